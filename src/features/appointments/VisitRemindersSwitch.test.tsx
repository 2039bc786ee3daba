import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeLocalReminders } from '../../device/localReminders/localReminders';
import { fakeSecureStore } from '../../device/secureStore/secureStore';
import { VisitRemindersSwitch } from './VisitRemindersSwitch';
import { remindersOn } from './visitReminders';

beforeEach(() => {
  fakeLocalReminders.reset();
  fakeSecureStore.reset();
});

it('on by default; turned off it cancels the scheduled reminders and stays off', async () => {
  await fakeLocalReminders.schedule({
    id: 'visit-6',
    at: new Date(),
    title: '',
    body: '',
    data: {},
  });
  render(<VisitRemindersSwitch />);
  const toggle = await screen.findByLabelText('Visit reminders');
  await act(async () => {});
  expect(toggle.props.value).toBe(true);
  await act(async () => fireEvent(toggle, 'valueChange', false));
  expect(fakeLocalReminders.scheduled.size).toBe(0);
  await expect(remindersOn()).resolves.toBe(false);
  expect(screen.getByLabelText('Visit reminders').props.value).toBe(false);
});

it('a build without reminders draws no switch', () => {
  fakeLocalReminders.supported = false;
  render(<VisitRemindersSwitch />);
  expect(screen.queryByLabelText('Visit reminders')).toBeNull();
});
