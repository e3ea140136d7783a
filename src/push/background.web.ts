/** The web build receives no push messages, in the background or otherwise. */
export async function registerBackgroundHandler(): Promise<void> {}
