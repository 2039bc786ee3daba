import { View } from 'react-native';

import { eventForgotPassword } from '../../api/apiController';
import { linkPath } from '../../app/paths';
import { OldRouter } from '../../app/RoutePage';
import { showConfirmation } from '../../app/dialogs';
import { TextEditingController } from '../../kit/controllers';
import { imageButton, inputLabelField } from '../../kit/widget';
import {
  AccountFormState,
  accountCard,
  accountColumn,
  accountLogo,
  accountStyles,
  accountTitle,
  wideButton,
} from './accountForm';

/** How the login screen opens password reset: photo background, default app bar, closable. */
export function forgetPasswordRouter(): OldRouter {
  return new OldRouter(new ForgetPasswordPage(), true, {
    path: linkPath({ screen: 'forgotPassword' }),
  });
}

export class ForgetPasswordPage extends AccountFormState {
  readonly emailController = new TextEditingController();

  override dispose(): void {
    this.emailController.dispose();
  }

  isValid(): boolean {
    if (this.emailController.text === '') return this.invalid('Please key in your email');
    return true;
  }

  _submit(): void {
    if (!this.isValid()) return;
    this.isLoading = true;
    void eventForgotPassword(
      this.emailController.text,
      (message) => this._onSuccess(message),
      this.failed,
    );
  }

  _onSuccess(message: string): void {
    this.isLoading = false;
    void showConfirmation(this.context, 'Successful', message, {
      confirm: () => {
        if (this.mounted) this.context.navigator.pop();
      },
    });
  }

  build() {
    return accountColumn(
      this.height,
      <>
        {accountLogo(110)}
        {accountTitle('Forgot Password?', 'left')}
        {accountCard(inputLabelField('Email', 'default', this.emailController))}
        <View style={accountStyles.buttonBox}>
          {imageButton('button_submit', () => this._submit(), wideButton)}
        </View>
      </>,
    );
  }
}
