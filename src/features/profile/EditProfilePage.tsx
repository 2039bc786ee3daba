import type { ReactElement } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getStateList, updateProfile } from '../../api/apiController';
import type { Profile } from '../../api/model/profile';
import type { StateArea } from '../../api/model/state';
import type { BuildContext } from '../../app/context';
import { type PickerColumn, showConfirmation, showListPicker, showToast } from '../../app/dialogs';
import { OldRouter, RouteState } from '../../app/RoutePage';
import { UPDATED } from '../../app/routes';
import {
  type PickedImage,
  UnreadablePhoto,
  image_picker,
} from '../../device/imagePicker/imagePicker';
import { TextEditingController } from '../../kit/controllers';
import { formatDate } from '../../kit/dates';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { imageButton, inputLabelBrightField } from '../../kit/widget';
import { NetPicture } from '../../kit/Picture';
import { showDatePickerDialog, storedDate } from './datePickerDialog';

/** A picked date as the backend takes it: the date-time's standard text, 1990-05-17 00:00:00.000. */
export function dobLongForm(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

export const PHOTO_UNUSABLE = 'This photo could not be used. Please pick another one.';

/** The profile form: name, contact, state, date of birth and photo, saved in one update. */
export class EditProfilePage extends RouteState {
  readonly nameController = new TextEditingController();
  readonly contactController = new TextEditingController();
  stateList: StateArea[] | null = null;
  stateColumns: PickerColumn[] | null = null;
  selectedState = -1;
  pickedPhoto: PickedImage | null = null;
  picking = false;
  pickedDate: Date | null = null;
  readonly dobText: string;

  constructor(readonly profile: Profile) {
    super();
    this.dobText = profile.dob ?? '';
  }

  /** `onFailed` as the operations' failure callback. */
  readonly failed = (code: number, message: string): void => {
    this.onFailed(code, message);
  };

  override initState(): void {
    if (this.profile.name) this.nameController.text = this.profile.name;
    if (this.profile.contact) this.contactController.text = this.profile.contact;
    void this._loadStates();
  }

  override dispose(): void {
    this.nameController.dispose();
    this.contactController.dispose();
  }

  override onFailed(code: number, message: string): boolean {
    this.isLoading = false;
    if (super.onFailed(code, message)) return true;
    // every value typed or picked stays for another try
    showToast(this.context, message);
    return false;
  }

  async _loadStates(): Promise<void> {
    const list = await getStateList();
    if (!this.mounted) return;
    this.isLoading = false;
    if (!list) return;
    // a null entry cannot be picked; leaving it out keeps rows and records aligned
    const states = list.filter((s): s is StateArea => s !== null);
    const areaId = this.profile.area?.id;
    this.setState(() => {
      this.stateColumns = [{ children: states.map((s) => ({ value: s.area ?? '' })) }];
      this.stateList = states;
      if (areaId != null) this.selectedState = states.findIndex((s) => s.id === areaId);
    });
  }

  _pickState(): void {
    const columns = this.stateColumns;
    if (!this.stateList || !columns) return; // the list has not loaded
    showListPicker(
      this.context,
      'State',
      columns,
      (row) => this.setState(() => (this.selectedState = row)),
      this.selectedState,
    );
  }

  _pickDate(): void {
    showDatePickerDialog(
      this.context,
      (date) => this.onDatePick(date),
      new Date(),
      this.pickedDate ?? storedDate(this.dobText),
    );
  }

  onDatePick(date: Date): void {
    this.setState(() => (this.pickedDate = date));
  }

  /** Opens the gallery once; a second tap while it is open does nothing. */
  async getImage(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const picked = await image_picker.pickImage();
      if (picked && this.mounted) this.setState(() => (this.pickedPhoto = picked));
    } catch (error) {
      // either way the photo stays as it was; only a file that is no picture is worth a word
      if (error instanceof UnreadablePhoto && this.mounted) showToast(this.context, PHOTO_UNUSABLE);
    } finally {
      this.picking = false;
    }
  }

  get selectedArea(): StateArea | undefined {
    return this.selectedState >= 0 ? this.stateList?.[this.selectedState] : undefined;
  }

  isValid(): boolean {
    if (this.nameController.text === '') {
      showToast(this.context, 'Name can not be empty!');
      return false;
    }
    return true;
  }

  _submit(): void {
    if (!this.isValid()) return;
    const areaId = this.selectedArea?.id ?? -1;
    const dob = this.pickedDate ? dobLongForm(this.pickedDate) : this.dobText;
    void this.write(() =>
      updateProfile(
        this.nameController.text,
        areaId,
        this.contactController.text,
        dob,
        (message) => this._onSuccess(message),
        this.failed,
        this.pickedPhoto,
      ),
    );
  }

  _onSuccess(message: string): void {
    this.isLoading = false;
    if (!this.mounted) return;
    void showConfirmation(this.context, 'Successful', message, {
      confirm: () => {
        if (this.mounted) this.context.navigator.pop(UPDATED);
      },
    });
  }

  private _photo(): ReactElement {
    const uri = this.pickedPhoto?.uri || this.profile.profileImg;
    return uri ? (
      <NetPicture
        testID="profile-photo"
        link={uri}
        style={styles.photo}
        placeholder="bare"
        accessibilityLabel="Profile photo"
      />
    ) : (
      <View testID="profile-photo-empty" style={[styles.photo, styles.blank]} />
    );
  }

  private _selector(caption: string, text: string, onPress: () => void): ReactElement {
    return (
      <View style={styles.selector}>
        <Text style={styles.caption}>{caption}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={caption}
          onPress={onPress}
          style={styles.selectorRow}
        >
          <Text style={styles.selectorText}>{text}</Text>
          <View style={styles.arrow} />
        </Pressable>
      </View>
    );
  }

  build(): ReactElement {
    const area = this.selectedArea;
    const dateText = this.pickedDate ? formatDate(this.pickedDate, 'yyyy-MM-dd') : this.dobText;
    return (
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        {/* a tap on the form outside a field closes the keyboard */}
        <View onStartShouldSetResponder={() => true} onResponderRelease={() => Keyboard.dismiss()}>
          <View style={styles.photoRow}>
            {this._photo()}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change photo"
              onPress={() => void this.getImage()}
              hitSlop={8}
              style={styles.pencilButton}
            >
              <Pencil />
            </Pressable>
          </View>
          {inputLabelBrightField('Name', 'default', this.nameController)}
          {inputLabelBrightField('Contact', 'phone-pad', this.contactController)}
          {this._selector('State', area ? (area.area ?? '') : 'Pick a State', () =>
            this._pickState(),
          )}
          {this._selector('Date of Birth', dateText, () => this._pickDate())}
          <View style={styles.submit}>
            {imageButton('button_submit', () => this._submit(), styles.submitImage)}
          </View>
        </View>
      </ScrollView>
    );
  }
}

/** A small grey pencil drawn from views: body, ferrule and tip, tilted. */
function Pencil() {
  return (
    <View style={styles.pencil}>
      <View style={styles.pencilTip} />
      <View style={styles.pencilBody} />
      <View style={styles.pencilEnd} />
    </View>
  );
}

/** The form in its shell: plain background, titled, no overlay until it sends. */
export function editProfileRouter(profile: Profile): OldRouter {
  return new OldRouter(new EditProfilePage(profile), false, {
    title: 'Edit Profile',
    isLoading: false,
  });
}

/** Opens the form for a profile; resolves with "update" once it was saved, else undefined. */
export function openEditProfile(
  context: BuildContext,
  profile: Profile,
): Promise<string | undefined> {
  return context.navigator.push(editProfileRouter(profile));
}

const PHOTO = 120;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  column: { padding: 16, paddingBottom: 32 },
  photoRow: { height: PHOTO, flexDirection: 'row', alignItems: 'flex-end', marginBottom: 12 },
  photo: { width: PHOTO, height: PHOTO },
  blank: { backgroundColor: colors.white },
  pencilButton: { marginLeft: 8, width: 28, height: 28, justifyContent: 'center' },
  pencil: {
    flexDirection: 'row',
    alignItems: 'center',
    width: 24,
    transform: [{ rotate: '-45deg' }],
  },
  pencilTip: {
    width: 0,
    height: 0,
    borderTopWidth: 4,
    borderBottomWidth: 4,
    borderRightWidth: 6,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderRightColor: colors.grey,
  },
  pencilBody: { width: 13, height: 8, backgroundColor: colors.grey },
  pencilEnd: { width: 3, height: 8, marginLeft: 1, backgroundColor: colors.grey, borderRadius: 1 },
  selector: { marginTop: 12 },
  caption: { color: colors.accent, fontFamily, fontSize: textSize(12) },
  selectorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 36,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.accent,
  },
  selectorText: {
    color: colors.white,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(14),
  },
  // a small drop-down triangle drawn with borders
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 7,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colors.white,
    marginRight: 4,
  },
  submit: { marginTop: 24 },
  submitImage: { width: '100%', height: 'auto', aspectRatio: 6 },
});
