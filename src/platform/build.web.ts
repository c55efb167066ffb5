// The web build (see build.ts).
export const isWebBuild: boolean = true;
