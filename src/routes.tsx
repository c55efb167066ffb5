// The named routes of the app. An entry gives the screen (built in place for the start screens,
// otherwise loaded when the route is first opened), the type of its arguments, and for a route
// whose arguments may come from nowhere, a guard that sends the person to where the road starts.
// A route declared without a screen (`noScreen`) shows an error page when opened.
import { lazyScreen, restartAt, screen, type RouteTable } from './core/navigation';
import { Intro } from './intro';
import { User } from './models/user';
import type { ConfirmData } from './modules/auth/auth_sms_confirm_screen';
import { AuthScreen } from './modules/auth/auth_screen';
import { SplashScreen } from './modules/splash/splash_screen';

/** The arguments of "/viewNotification": the notification as listed, and a callback of the list. */
export interface ViewNotificationArgs {
  not: Record<string, unknown>;
  cb: () => void;
}

function isConfirmData(value: unknown): value is ConfirmData {
  const v = value as Partial<ConfirmData> | null | undefined;
  return typeof v?.phone === 'string' && v.phone !== '' && typeof v.loginIn === 'string';
}

const table = {
  '/': screen(() => <SplashScreen />),
  '/auth': screen(() => <AuthScreen />),
  '/authEmail': lazyScreen(
    () => import('./modules/auth/auth_email_screen'),
    (m) => <m.AuthEmailScreen />,
  ),
  '/authSms': lazyScreen(
    () => import('./modules/auth/auth_sms_screen'),
    (m) => <m.AuthSmsScreen />,
  ),
  '/chooseEnterMethod': lazyScreen(
    () => import('./modules/auth/choose_enter_method'),
    (m) => <m.ChooseEnterMethod />,
  ),
  '/askPermission': lazyScreen(
    () => import('./modules/controls/ask_location_permission_screen'),
    (m) => <m.AskLocationPermissionScreen />,
  ),
  '/home': lazyScreen(
    () => import('./modules/home/home_screen'),
    (m) => <m.HomeScreen />,
  ),
  '/intro': screen(() => <Intro />),
  '/createUser': lazyScreen(
    () => import('./modules/users/create_user_screen'),
    (m) => <m.CreateUserScreen />,
  ),
  '/listUsers': lazyScreen(
    () => import('./modules/users/list_users'),
    (m) => <m.ListUsers />,
  ),
  '/userNotifications': lazyScreen(
    () => import('./modules/notifications/user_notifications'),
    (m) => <m.UserNotifications />,
  ),
  '/viewNotification': lazyScreen(
    () => import('./modules/notifications/view_notification'),
    (m, args: ViewNotificationArgs) => <m.ViewNotification args={args} />,
  ),
  '/history': lazyScreen(
    () => import('./modules/controls/history/history_list_devices_screen'),
    (m) => <m.HistoryListDevicesScreen />,
  ),
  '/keyList': lazyScreen(
    () => import('./modules/controls/history/key_list_screen'),
    (m) => <m.KeyListScreen />,
  ),
  '/addNewLock': lazyScreen(
    () => import('./modules/controls/new_device_config/add_new_lock'),
    (m) => <m.AddNewLockScreen />,
  ),
  '/scanLock': lazyScreen(
    () => import('./modules/controls/new_device_config/scan_page'),
    (m) => <m.ScanPage scanType={m.ScanType.lock} />,
  ),
  '/scanGateway': lazyScreen(
    () => import('./modules/controls/new_device_config/scan_page'),
    (m) => <m.ScanPage scanType={m.ScanType.gateway} />,
  ),
  '/shareCreate': lazyScreen(
    () => import('./modules/share/share_create_screen'),
    (m) => <m.ShareCreateScreen />,
  ),
  // Opened by name without a user, the registration starts empty.
  '/profileRegister': lazyScreen(
    () => import('./modules/auth/profile_register_screen'),
    (m, user: User | null) => <m.ProfileRegisterScreen user={user} />,
    (raw) => (raw instanceof User ? raw : null),
  ),
  // Without the number the code went to, back to where the phone road starts.
  '/confirmSMS': lazyScreen(
    () => import('./modules/auth/auth_sms_confirm_screen'),
    (m, data: ConfirmData) => <m.AuthSmsConfirmScreen data={data} />,
    (raw) => (isConfirmData(raw) ? raw : restartAt('/authSms')),
  ),
  '/tags': lazyScreen(
    () => import('./modules/tags/tag_list_view'),
    (m) => <m.TagListView />,
  ),
};

export const routes: RouteTable<typeof table> = table;
