import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Profile } from '../../api/model/profile';
import { StateArea } from '../../api/model/state';
import { UnreadablePhoto, fakeImagePicker } from '../../device/imagePicker/imagePicker';
import { calls, failure, ok, press, watchToasts } from '../../testing/accountTestKit';
import { renderApp, settle } from '../../testing/harness';
import { loadDateFormat } from '../../kit/dates';
import { setUpTestBackend } from '../../testing/testServer';
import { clampPick, wheelLimits } from './datePickerDialog';
import { type EditProfilePage, dobLongForm, openEditProfile } from './EditProfilePage';

const backend = setUpTestBackend();
let toasts: () => string[];

const STATES = ok([
  { id: 3, area: 'Johor' },
  { id: 7, area: 'Selangor' },
]);

function profile(fields: Partial<Profile> = {}): Profile {
  const area = Object.assign(new StateArea(), { id: 7, area: 'Selangor' });
  return Object.assign(new Profile(), {
    name: 'Demo Customer',
    contact: '0123456789',
    areaId: 7,
    area,
    dob: '1992-03-14',
    ...fields,
  });
}

// the screens' openers load the formatter; these tests reach the screens directly
beforeAll(() => loadDateFormat());

beforeEach(() => {
  fakeImagePicker.reset();
  toasts = watchToasts();
});

async function openForm(p: Profile = profile()) {
  const nav = await renderApp();
  backend.server.reply(STATES);
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = openEditProfile(nav.context, p);
  });
  await waitFor(() => expect(calls(backend.server)).toEqual(['GET state-listing']));
  await settle();
  const page = nav.routers[nav.routers.length - 1].page as unknown as EditProfilePage;
  return { nav, result, page };
}

/** The text fields of the multipart update, in order; the file part by its name. */
function partsOf(body: Buffer): Record<string, string> {
  const text = body.toString('latin1');
  const parts: Record<string, string> = {};
  for (const m of text.matchAll(
    /name="([^"]+)"(?:; filename="[^"]*")?\r\n(?:[^\r\n]+\r\n)*\r\n([^]*?)\r\n--/g,
  )) {
    parts[m[1]] = m[2];
  }
  return parts;
}

describe('the date of birth', () => {
  it.each([
    [new Date(1990, 4, 17), '1990-05-17 00:00:00.000'],
    [new Date(2000, 0, 1), '2000-01-01 00:00:00.000'],
    [new Date(1900, 11, 31), '1900-12-31 00:00:00.000'],
  ])('a picked %s is sent as %s', (date, text) => {
    expect(dobLongForm(date)).toBe(text);
  });

  const today = new Date(2026, 2, 10);
  it.each([
    // year, month: months offered, days offered
    [2026, 2, { months: 3, days: 10 }],
    [2026, 1, { months: 3, days: 28 }],
    [2024, 1, { months: 12, days: 29 }],
    [1900, 1, { months: 12, days: 28 }],
    [2025, 11, { months: 12, days: 31 }],
  ])('the wheels for %i-%i offer %o', (year, month, limits) => {
    expect(wheelLimits(year, month, today)).toEqual(limits);
  });

  it.each([
    [[9999, 11, 31], new Date(2026, 2, 10)],
    [[2026, 5, 20], new Date(2026, 2, 10)],
    [[2024, 1, 31], new Date(2024, 1, 29)],
    [[1800, 0, 1], new Date(1900, 0, 1)],
  ] as const)('a choice of %o is held as %s', ([y, m, d], date) => {
    expect(clampPick(y, m, d, today)).toEqual(date);
  });
});

describe('saving', () => {
  it('preselects the profile state and sends what the form holds, then closes with "update"', async () => {
    const { result } = await openForm();
    expect(screen.getByText('Selangor')).toBeTruthy();
    expect(screen.getByText('1992-03-14')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), 'New Name');
    backend.server.reply(ok(null, 'Profile updated successfully.'));
    await press('Submit');
    await screen.findByText('Profile updated successfully.');
    const sent = backend.server.requests[1];
    expect(`${sent.method} ${sent.path}`).toBe('POST /api/profile/update');
    expect(partsOf(sent.body)).toEqual({
      name: 'New Name',
      dob: '1992-03-14',
      contact: '0123456789',
      area_id: '7',
    });
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
    });
    await expect(result).resolves.toBe('update');
  });

  it.each([
    [
      'no state and no date of birth',
      profile({ area: null, areaId: null, dob: null, contact: null }),
      { name: 'Demo Customer', dob: '' },
    ],
    [
      'a state the list does not hold',
      profile({ area: Object.assign(new StateArea(), { id: 99 }) }),
      { name: 'Demo Customer', dob: '1992-03-14', contact: '0123456789' },
    ],
  ])('%s: leaves out what it does not know', async (_case, p, parts) => {
    await openForm(p);
    expect(screen.getByText('Pick a State')).toBeTruthy();
    await press('Submit');
    await waitFor(() => expect(backend.server.requests).toHaveLength(2));
    expect(partsOf(backend.server.requests[1].body)).toEqual(parts);
  });

  it('an empty name toasts and sends nothing', async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    await press('Submit');
    await settle();
    expect(toasts()).toEqual(['Name can not be empty!']);
    expect(calls(backend.server)).toEqual(['GET state-listing']);
  });

  it('a refusal shows the backend text and keeps every value, the picked photo too', async () => {
    const { page } = await openForm();
    const notAPicture = new Blob(['plain text']);
    fakeImagePicker.result.set({
      uri: 'blob:x',
      fileName: 'x.png',
      mimeType: 'image/png',
      file: notAPicture,
    });
    await press('Change photo');
    await settle();
    expect(page.pickedPhoto).not.toBeNull();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kept Name');
    backend.server.reply(failure(100001, 'The img must be a PNG or JPEG picture.'));
    await press('Submit');
    await waitFor(() => expect(toasts()).toEqual(['The img must be a PNG or JPEG picture.']));
    expect(page.isLoading).toBe(false);
    expect(screen.getByLabelText('Name').props.value).toBe('Kept Name');
    expect(page.pickedPhoto).not.toBeNull();
    expect(screen.getByTestId('profile-photo')).toBeTruthy();
  });
});

describe('the wheels start where the profile is', () => {
  type ReactTestInstance = ReturnType<typeof screen.getByTestId>;
  /** The row each open wheel has in its band, left to right. */
  const bands = () =>
    screen.getAllByTestId('wheel').map((wheel) =>
      wheel
        .findAll(
          (n: ReactTestInstance) =>
            n.props.accessibilityState?.selected === true && !!n.props.onPress,
        )
        .map((row: ReactTestInstance) => row.findByType(Text).props.children as string)
        .join(''),
    );

  const thisYear = String(new Date().getFullYear());
  it.each([
    ['a stored date of birth and state', profile(), ['1992', 'Mar', '14'], ['Selangor']],
    [
      'neither stored: today and the first state',
      profile({ area: null, areaId: null, dob: null }),
      [thisYear],
      ['Johor'],
    ],
  ])('%s', async (_, p, dateBands, stateBands) => {
    await openForm(p);
    await press('Date of Birth');
    const dates = bands();
    expect(dates.slice(0, dateBands.length)).toEqual(dateBands);
    await act(async () => fireEvent.press(screen.getByText('OK')));
    if (p.dob) expect(screen.getByText('1992-03-14')).toBeTruthy();
    await press('State');
    expect(bands()).toEqual(stateBands);
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(screen.getByText(stateBands[0])).toBeTruthy();
  });
});

describe('the photo', () => {
  it('opens the gallery once while a pick is open, and shows what came back', async () => {
    const { page } = await openForm(profile({ profileImg: null }));
    expect(screen.getByTestId('profile-photo-empty')).toBeTruthy();
    fakeImagePicker.result.hold();
    await press('Change photo');
    await press('Change photo');
    expect(fakeImagePicker.opens).toBe(1);
    await act(async () => {
      fakeImagePicker.result.release({
        uri: 'file:///p.png',
        fileName: 'p.png',
        mimeType: 'image/png',
      });
    });
    expect(page.pickedPhoto?.fileName).toBe('p.png');
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: 'file:///p.png' });
    await press('Change photo');
    expect(fakeImagePicker.opens).toBe(2);
  });

  it.each([
    [
      'a file that is no picture',
      new UnreadablePhoto(),
      ['This photo could not be used. Please pick another one.'],
    ],
    ['a gallery that did not open', new Error('no permission'), []],
  ])('%s keeps the old photo and sends nothing', async (_name, failure, said) => {
    const { page } = await openForm(profile({ profileImg: 'http://127.0.0.1/old.png' }));
    const before = backend.server.requests.length;
    fakeImagePicker.result.fail(failure);
    await press('Change photo');
    await settle();
    expect(page.pickedPhoto).toBeNull();
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: 'http://127.0.0.1/old.png',
    });
    expect(toasts()).toEqual(said);
    expect(backend.server.requests).toHaveLength(before);
  });

  it('a cancelled pick changes nothing', async () => {
    const { page } = await openForm(profile({ profileImg: 'http://127.0.0.1/old.png' }));
    fakeImagePicker.result.set(null);
    await press('Change photo');
    await settle();
    expect(page.pickedPhoto).toBeNull();
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: 'http://127.0.0.1/old.png',
    });
  });
});
