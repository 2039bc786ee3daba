import { StyleSheet, Text, View } from 'react-native';

import { appleLogin, eventLogin } from '../../api/apiController';
import { linkPath } from '../../app/paths';
import { NavState, OldRouter } from '../../app/RoutePage';
import { constant } from '../../app/constant';
import { AppleSignInButton } from '../../device/appleSignIn/AppleSignInButton';
import { apple_sign_in, type AppleSignInResult } from '../../device/appleSignIn/appleSignIn';
import { colors } from '../../kit/theme';
import { showConfirmation, showToast } from '../../app/dialogs';
import { setUpKeyboardAction } from '../../kit/keyboard';
import { FocusNode, TextEditingController } from '../../kit/controllers';
import { checkBoxLabel, imageButton, inputLabelField } from '../../kit/widget';
import {
  AccountFormState,
  accountCard,
  accountColumn,
  accountLogo,
  accountStyles,
  accountTitle,
  linkText,
  wideButton,
} from './accountForm';
import { forgetPasswordRouter } from './ForgetPasswordPage';
import { signUpRouter } from './SignUpPage';

export const EXPIRED_MESSAGE = 'Session Expired, Please Login Again!';
export const APPLE_FAILED_MESSAGE = 'Sign in failed \u{1F63F}';
export const EXPIRED_DELAY_MS = 100;
export const REFERRAL_DELAY_MS = 1000;
/**
 * How long the backend makes sign-in wait after too many failures, from its answer ("Please wait
 * 30 seconds and try again."), in milliseconds; null for any other answer.
 */
export function signInWait(message: string): number | null {
  const m = /\bwait (\d+) (second|minute)s?\b/i.exec(message);
  if (!m) return null;
  return Number(m[1]) * (m[2].toLowerCase() === 'minute' ? 60_000 : 1000);
}

/** The backend's code for an account that must reset its password first. */
export const RESET_REQUIRED_CODE = 109000;

/** The login screen's decoration: the keyboard bar over its three text fields. */
export class LoginNavState extends NavState {
  /** E-mail, phone, password. */
  readonly focusNodes: FocusNode[] = [new FocusNode(), new FocusNode(), new FocusNode()];

  override getConfig() {
    return setUpKeyboardAction(this.focusNodes);
  }

  override dispose(): void {
    this.focusNodes.forEach((n) => n.dispose());
  }
}

/** Every opener shows login the same way: photo background, no app bar, a new decoration. */
export function loginRouter(expired = false): OldRouter {
  const navState = new LoginNavState();
  return new OldRouter(new LoginPageState(navState, { isExpired: expired }), true, {
    gotAppBar: false,
    navState,
    path: linkPath({ screen: 'login' }),
  });
}

export class LoginPageState extends AccountFormState {
  isExpired: boolean;
  readonly emailController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  keepLogin = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** When the backend's sign-in wait ends (0: no wait), and the timer that counts it down. */
  private _waitUntil = 0;
  private _waitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly navState: LoginNavState,
    { isExpired = false }: { isExpired?: boolean } = {},
  ) {
    super();
    this.isExpired = isExpired;
  }

  override initState(): void {
    if (this.isExpired) {
      this._timer = setTimeout(() => {
        this._timer = null;
        this.isExpired = false;
        showToast(this.context, EXPIRED_MESSAGE);
      }, EXPIRED_DELAY_MS);
    } else if (constant.linkCode) {
      this._timer = setTimeout(() => {
        this._timer = null;
        // the stack may have moved on (a quick sign-in) before the second is up
        if (this.mounted) this._openSignUp();
      }, REFERRAL_DELAY_MS);
    }
  }

  override dispose(): void {
    if (this._timer) clearTimeout(this._timer);
    if (this._waitTimer) clearTimeout(this._waitTimer);
    for (const c of [this.emailController, this.phoneController, this.passwordController])
      c.dispose();
  }

  _openSignUp(): void {
    void this.context.navigator.push(signUpRouter());
  }

  _openForgetPassword(): void {
    void this.context.navigator.push(forgetPasswordRouter());
  }

  isValid(): boolean {
    if (this.emailController.text === '' && this.phoneController.text === '') {
      return this.invalid('Please key in your email/phone number');
    }
    if (this.passwordController.text === '') return this.invalid('Please key in your password');
    return true;
  }

  /** Whole seconds left of the sign-in wait; 0 when there is none. */
  waitLeft(): number {
    return Math.max(0, Math.ceil((this._waitUntil - Date.now()) / 1000));
  }

  private _startWait(ms: number): void {
    this._waitUntil = Date.now() + ms;
    this._countDown();
  }

  /** Redraws at each whole second of the wait, and once more when it is over. */
  private _countDown(): void {
    if (this._waitTimer) clearTimeout(this._waitTimer);
    this._waitTimer = null;
    const left = this._waitUntil - Date.now();
    if (left <= 0) this._waitUntil = 0;
    else this._waitTimer = setTimeout(() => this._countDown(), left % 1000 || 1000);
    if (this.mounted) this.setState();
  }

  _login(): void {
    // a second Enter while the first sign-in is under way, or during the backend's wait, sends
    // nothing
    if (this.isLoading || this.waitLeft() > 0 || !this.isValid()) return;
    this.isLoading = true;
    const email = this.emailController.text;
    const identity = email !== '' ? { email } : { contact: this.phoneController.text };
    void eventLogin(
      this.passwordController.text,
      this.keepLogin,
      (message) => this._onSuccess(message),
      this.failed,
      identity,
    );
  }

  _facebook(): void {
    this.signInWithFacebook((message) => this._onSuccess(message), constant.linkCode);
  }

  async appleLogIn(): Promise<void> {
    this.isLoading = true;
    let result: AppleSignInResult;
    try {
      result = await apple_sign_in.signIn();
    } catch {
      // A device without Sign in with Apple may throw instead of answering: same as an error.
      result = { status: 'error', message: '' };
    }
    switch (result.status) {
      case 'authorized': {
        const { userId, identityToken, givenName, email } = result.credential;
        void appleLogin(
          userId,
          identityToken,
          givenName,
          email,
          (message) => this._onSuccess(message),
          this.failed,
          constant.linkCode,
        );
        break;
      }
      case 'error':
        this.isLoading = false;
        showToast(this.context, APPLE_FAILED_MESSAGE);
        break;
      case 'cancelled':
        this.isLoading = false;
        break;
    }
  }

  _onSuccess(_message: string): void {
    this.loadProfile();
  }

  protected override showFailure(code: number, message: string): void {
    if (code === RESET_REQUIRED_CODE) {
      void showConfirmation(this.context, 'Reset Required', message);
      return;
    }
    const wait = signInWait(message);
    if (wait !== null) this._startWait(wait);
    showToast(this.context, message);
  }

  build() {
    const nodes = this.navState.focusNodes;
    return accountColumn(
      this.height,
      <>
        {accountLogo(100)}
        {accountCard(
          <>
            {accountTitle('Login')}
            {inputLabelField('Email', 'default', this.emailController, { node: nodes[0] })}
            <Text style={accountStyles.small}>or</Text>
            {inputLabelField('Phone number', 'phone-pad', this.phoneController, { node: nodes[1] })}
            {inputLabelField('Password', 'default', this.passwordController, {
              node: nodes[2],
              obscureText: true,
              onSubmitEditing: () => this._login(),
            })}
            <View style={styles.keep}>
              {checkBoxLabel(this.keepLogin, 'Keep me login in', (v) =>
                this.setState(() => (this.keepLogin = v)),
              )}
            </View>
            <View style={styles.forgot}>
              {linkText('Forgot Password?', () => this._openForgetPassword())}
            </View>
            <View style={[accountStyles.row, styles.signUpRow]}>
              <Text style={accountStyles.text}>Do you have an account? </Text>
              {linkText('SIGN UP', () => this._openSignUp(), colors.accent)}
            </View>
          </>,
        )}
        <View style={accountStyles.buttonBox}>
          {this.waitLeft() > 0
            ? imageButton(
                'button_loginnow',
                null,
                wideButton,
                undefined,
                `Try again in ${this.waitLeft()} s`,
              )
            : imageButton('button_loginnow', () => this._login(), wideButton)}
          {imageButton('button_loginwithfb', () => this._facebook(), wideButton)}
          {constant.platform === 'ios' && (
            <AppleSignInButton key="apple_signin" onPress={() => void this.appleLogIn()} />
          )}
        </View>
      </>,
    );
  }
}

const styles = StyleSheet.create({
  keep: { marginTop: 12 },
  forgot: { alignSelf: 'flex-end' },
  signUpRow: { justifyContent: 'center', marginTop: 6 },
});
