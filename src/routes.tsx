// The named routes of the app. Each builder makes a new screen; a screen opened by name reads its
// arguments, if any, with `useRouteArgs`.
import type { ScreenBuilder } from './core/navigation';
import { Intro } from './intro';
import { AuthEmailScreen } from './modules/auth/auth_email_screen';
import { AuthScreen } from './modules/auth/auth_screen';
import { AuthSmsConfirmScreen } from './modules/auth/auth_sms_confirm_screen';
import { AuthSmsScreen } from './modules/auth/auth_sms_screen';
import { ChooseEnterMethod } from './modules/auth/choose_enter_method';
import { ProfileRegisterScreen } from './modules/auth/profile_register_screen';
import { AskLocationPermissionScreen } from './modules/controls/ask_location_permission_screen';
import { SplashScreen } from './modules/splash/splash_screen';

export const routes: Record<string, ScreenBuilder> = {
  '/': () => <SplashScreen />,
  '/auth': () => <AuthScreen />,
  '/authEmail': () => <AuthEmailScreen />,
  '/authSms': () => <AuthSmsScreen />,
  '/chooseEnterMethod': () => <ChooseEnterMethod />,
  '/askPermission': () => <AskLocationPermissionScreen />,
  '/intro': () => <Intro />,
  '/profileRegister': () => <ProfileRegisterScreen />,
  '/confirmSMS': () => <AuthSmsConfirmScreen />,
};
