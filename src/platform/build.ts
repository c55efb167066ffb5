// What kind of build this is, fixed when the app is bundled (build.web.ts in the browser). A
// behaviour that depends on the phone's operating system asks `platform().os`, which tests can
// change; this is for the few places that follow how the app is drawn and run (the native
// animation driver, the browser's window and history).
export const isWebBuild: boolean = false;

/** The origin of the page the app runs in: only the web build has one. */
export const pageOrigin: string | undefined = undefined;
