// The web build (see build.ts).
export const isWebBuild: boolean = true;

export const pageOrigin: string | undefined = globalThis.location?.origin;
