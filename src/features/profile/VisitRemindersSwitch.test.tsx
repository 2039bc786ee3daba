import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { open, renderApp } from '../../testing/harness';
import { MenuSettingPage } from './MenuSettingPage';
import { fakeLocalReminders } from '../../device/localReminders/localReminders';
import { fakeSecureStore } from '../../device/secureStore/secureStore';
import { VisitRemindersSwitch } from './VisitRemindersSwitch';
import { remindersOn } from '../../app/reminderSetting';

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

it('a build without reminders draws no switch', async () => {
  fakeLocalReminders.supported = false;
  render(<VisitRemindersSwitch />);
  await act(async () => {});
  expect(screen.queryByLabelText('Visit reminders')).toBeNull();
});

it('the settings menu offers it beside its other entries', async () => {
  const nav = await renderApp();
  await open(nav, new MenuSettingPage(), { photoBackground: true }, 'replaceAll');
  await act(async () => {});
  expect(screen.getByLabelText('Visit reminders').props.value).toBe(true);
  expect(screen.getByLabelText('Log Out')).toBeTruthy();
});
