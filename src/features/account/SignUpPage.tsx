/*
 * Shows the sign-up form, checks it and registers a new customer, or signs in through Facebook
 * instead. signUpRouter opens the page with the overlay on, and getStateList takes it off once the
 * list of states has been answered. _submit validates, turns the picked row into a state id and
 * sends the registration; its success dialog leads back to the page below, so the user still has
 * to log in. The Facebook way loads the profile directly. A pending link code fills the referral
 * field at the start and is cleared only when a finished registration is confirmed.
 */
import { StyleSheet, Text, View } from 'react-native';

import { linkPath } from '../../app/paths';
import { settings } from '../../app/config';
import { eventRegister, getStateList } from '../../api/apiController';
import { NavState, OldRouter } from '../../app/RoutePage';
import { constant } from '../../app/constant';
import type { StateArea } from '../../api/model/state';
import { url_launcher } from '../../device/urlLauncher/urlLauncher';
import { colors, fontFamilyBold, textSize } from '../../kit/theme';
import { type PickerColumn, showConfirmation, showListPicker } from '../../app/dialogs';
import { setUpKeyboardAction } from '../../kit/keyboard';
import { FocusNode, TextEditingController } from '../../kit/controllers';
import { checkBoxLabel, imageButton, inputLabelField } from '../../kit/widget';
import {
  AccountFormState,
  LINK_BLUE,
  accountCard,
  accountColumn,
  accountLogo,
  accountStyles,
  accountTitle,
  linkText,
  pressRow,
  wideButton,
} from './accountForm';

/** The sign-up screen's decoration: the keyboard bar over its six text fields. */
export class SignUpNavState extends NavState {
  /** E-mail, password, confirmation, name, phone, referral. */
  readonly focusNodes: FocusNode[] = Array.from({ length: 6 }, () => new FocusNode());

  override getConfig() {
    return setUpKeyboardAction(this.focusNodes);
  }

  /**
   * The router's decoration owns the focus nodes and frees them here; the page frees only its text
   * controllers.
   */
  override dispose(): void {
    this.focusNodes.forEach((n) => n.dispose());
  }
}

/** How the login screen opens sign-up: photo background, overlay on until the states load. */
export function signUpRouter(): OldRouter {
  // Shared by the page and the router, so the keyboard bar steps through the very nodes that the
  // fields are given.
  const navState = new SignUpNavState();
  return new OldRouter(new SignUpPage(navState), true, {
    isLoading: true,
    navState,
    path: linkPath({ screen: 'signUp' }),
  });
}

export class SignUpPage extends AccountFormState {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly referralController = new TextEditingController();
  termsAccepted = false;
  privacyAccepted = false;
  /**
   * Records and picker rows are both null until a load succeeds, and are then set together. The
   * same index must mean the same state in both.
   */
  stateList: StateArea[] | null = null;
  stateColumns: PickerColumn[] | null = null;
  /**
   * Row index into stateList, not a state id; -1 means that nothing has been picked.
   */
  selectedState = -1;

  constructor(readonly navState: SignUpNavState) {
    super();
  }

  /**
   * The load is not awaited, so the form is drawn under the overlay meanwhile. The link code is
   * only copied into the field, where the user can still change or delete it.
   */
  override initState(): void {
    void this.getStateList();
    if (constant.linkCode) this.referralController.text = constant.linkCode;
  }

  override dispose(): void {
    for (const c of [
      this.emailController,
      this.passwordController,
      this.confirmController,
      this.nameController,
      this.phoneController,
      this.referralController,
    ]) {
      c.dispose();
    }
  }

  async getStateList(): Promise<void> {
    const list = await getStateList();
    // Comes before the check for a missing list: the state is optional, so a failed load must
    // still uncover the form.
    this.isLoading = false;
    if (!list) return;
    // A null entry cannot be picked; leaving it out keeps rows and records aligned.
    const states = list.filter((s): s is StateArea => s !== null);
    this.setState(() => {
      // A state without a name becomes an empty row instead of being dropped, which would shift
      // the rows after it. With [Johor, null, Sabah] the filter leaves two records, and row 1 is
      // Sabah in both lists.
      this.stateColumns = [{ children: states.map((s) => ({ value: s.area ?? '' })) }];
      this.stateList = states;
    });
  }

  _pickState(): void {
    const columns = this.stateColumns;
    // Does nothing while the states are loading or after their load failed, so the picker is never
    // opened without rows.
    if (!this.stateList || !columns) return;
    showListPicker(this.context, 'State', columns, (row) =>
      this.setState(() => (this.selectedState = row)),
    );
  }

  /**
   * Stops at the first rule that fails, so the user sees one message at a time, in the order of
   * the checks. Phone, state and referral are optional and are not looked at.
   */
  isValid(): boolean {
    if (this.emailController.text === '') return this.invalid('Please key in your email!');
    if (this.passwordController.text === '') return this.invalid('Please key in your password!');
    if (this.passwordController.text !== this.confirmController.text) {
      return this.invalid('Confirm Password not match!');
    }
    if (this.nameController.text === '') return this.invalid('Please key in your name!');
    if (!this.termsAccepted || !this.privacyAccepted) {
      return this.invalid('Please accept term & condition and privacy & policy!');
    }
    return true;
  }

  _submit(): void {
    if (!this.isValid()) return;
    this.isLoading = true;
    // Turns the row into its record: with Johor 3, Selangor 7 and Sabah 11, row 1 gives id 7.
    // Without a pick the record is undefined and the id passed on is -1.
    const state = this.selectedState >= 0 ? this.stateList?.[this.selectedState] : undefined;
    const areaId = state?.id ?? -1;
    // Only the referral is trimmed; the other fields go as typed. A referral of blanks becomes
    // empty and is passed as undefined, so that none is sent.
    const referral = this.referralController.text.trim();
    void eventRegister(
      this.phoneController.text,
      this.passwordController.text,
      this.nameController.text,
      this.emailController.text,
      areaId,
      (message) => this._onSuccess(message),
      this.failed,
      referral === '' ? undefined : referral,
    );
  }

  /**
   * The overlay stays on behind the dialog, which keeps the form from being submitted again while
   * the message is shown.
   */
  _onSuccess(message: string): void {
    void showConfirmation(this.context, 'Successful', message, {
      confirm: () => {
        // Used up now: a login page that starts with the code still set would open sign-up again
        // after its delay. The mounted check keeps the pop from removing another page when this
        // one has already gone.
        constant.linkCode = '';
        if (this.mounted) this.context.navigator.pop();
      },
    });
  }

  _facebook(): void {
    // the referral goes exactly as typed here, unlike registration
    this.signInWithFacebook(
      (message) => this._onFacebookSuccess(message),
      this.referralController.text,
    );
  }

  _onFacebookSuccess(_message: string): void {
    this.loadProfile();
  }

  _launch(page: string): void {
    // Joins the two parts without a separator, so the base address has to end with its own slash.
    void url_launcher.open(settings.siteBaseUrl + page);
  }

  build() {
    // Follows the text fields from top to bottom. The state row opens a picker and takes no node,
    // so the name is 3 and the phone number 4.
    const nodes = this.navState.focusNodes;
    const state = this.selectedState >= 0 ? this.stateList?.[this.selectedState] : undefined;
    // The prompt is for no pick only; a picked state without a name shows an empty row.
    const stateText = state ? (state.area ?? '') : 'Pick a State';
    return accountColumn(
      this.height,
      <>
        {accountLogo(100)}
        {accountCard(
          <>
            {accountTitle('Sign Up')}
            {inputLabelField('Email *', 'default', this.emailController, { node: nodes[0] })}
            {inputLabelField('Password *', 'default', this.passwordController, {
              node: nodes[1],
              obscureText: true,
            })}
            {inputLabelField('Comfirm Password *', 'default', this.confirmController, {
              node: nodes[2],
              obscureText: true,
            })}
            {inputLabelField('Name *', 'default', this.nameController, { node: nodes[3] })}
            {pressRow(
              stateText,
              () => this._pickState(),
              <View style={styles.stateRow}>
                <Text style={styles.stateText}>{stateText}</Text>
                <View style={styles.arrow} />
              </View>,
            )}
            {inputLabelField('Phone Number', 'phone-pad', this.phoneController, { node: nodes[4] })}
            {inputLabelField('Referral Number', 'default', this.referralController, {
              node: nodes[5],
              capitals: true,
            })}
            <View style={[accountStyles.row, styles.acceptRow]}>
              {checkBoxLabel(
                this.termsAccepted,
                'I accept the',
                (v) => this.setState(() => (this.termsAccepted = v)),
                'I accept the terms and condition',
              )}
              {linkText(
                ' terms and condition ',
                () => this._launch('term-and-condition'),
                LINK_BLUE,
              )}
            </View>
            <View style={accountStyles.row}>
              {checkBoxLabel(
                this.privacyAccepted,
                'I accept the',
                (v) => this.setState(() => (this.privacyAccepted = v)),
                'I accept the privacy and policy',
              )}
              {linkText(' privacy and policy ', () => this._launch('privacy-policy'), LINK_BLUE)}
            </View>
          </>,
        )}
        <View style={accountStyles.buttonBox}>
          {imageButton('button_submit', () => this._submit(), wideButton)}
          {imageButton('button_loginwithfb', () => this._facebook(), wideButton)}
        </View>
      </>,
    );
  }
}

/**
 * The arrow has no size of its own: its side borders of 6 each and top border of 7 make a shape 12
 * wide and 7 high, and with the sides transparent only the downward triangle shows.
 */
const styles = StyleSheet.create({
  stateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 16,
    paddingBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.dimWhite,
  },
  stateText: {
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
  acceptRow: { marginTop: 12 },
});
