// The web build's own screen stack (stackView.web.tsx), drawn under the React Native renderer.
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { StackHost, createScreenStack } from './stackView.web';

const mounts: string[] = [];
const unmounts: string[] = [];

function Screen({ name }: { name: string }) {
  useEffect(() => {
    mounts.push(name);
    return () => void unmounts.push(name);
  }, [name]);
  return <Text>{name}</Text>;
}

function draw() {
  const stack = createScreenStack();
  render(
    <StackHost
      stack={stack}
      home={<Screen name="home" />}
      shell={(key) => <Screen name={key} />}
      swipeBack={() => false}
    />,
  );
  return stack;
}

beforeEach(() => {
  mounts.length = 0;
  unmounts.length = 0;
});

test('only the top route shows; the ones beneath stay mounted and come back as they were', () => {
  const stack = draw();
  act(() => stack.push('a'));
  act(() => stack.push('b'));
  expect(screen.getByText('b')).toBeVisible();
  // hidden routes are still drawn, so their screens keep their state
  expect(screen.getByText('a', { includeHiddenElements: true })).not.toBeVisible();
  expect(screen.getByText('home', { includeHiddenElements: true })).not.toBeVisible();

  act(() => stack.pop());
  expect(screen.getByText('a')).toBeVisible();
  expect(screen.queryByText('b')).toBeNull();
  expect(mounts).toEqual(['home', 'a', 'b']);
  expect(unmounts).toEqual(['b']);
});

test('the last route is never popped; a reset leaves only the new route', () => {
  const stack = draw();
  act(() => stack.pop());
  expect(screen.getByText('home')).toBeVisible();

  act(() => stack.push('a'));
  act(() => stack.reset('c'));
  expect(screen.getByText('c')).toBeVisible();
  expect(screen.queryByText('home')).toBeNull();
  expect(screen.queryByText('a')).toBeNull();
  act(() => stack.pop());
  expect(screen.getByText('c')).toBeVisible();
  expect(unmounts.sort()).toEqual(['a', 'home']);
});
