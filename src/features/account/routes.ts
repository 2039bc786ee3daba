// The account screens, by their names in the route table. They are part of the first load: the
// app starts on one of them when nobody is signed in.
import { shown, registerRoutes } from '../../app/routes';
import { forgetPasswordRouter } from './ForgetPasswordPage';
import { loginRouter } from './LoginPage';
import { signUpRouter } from './SignUpPage';

registerRoutes({
  login: shown((params) => loginRouter(params?.expired)),
  signUp: shown(() => signUpRouter()),
  forgotPassword: shown(() => forgetPasswordRouter()),
});
