// Phones: a link hands the app its address once the navigator is up, so the screen it opens
// sends its own request (see start_request.web.ts).
export const startScreenRequest = (): string | null => null;
