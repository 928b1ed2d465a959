import { normalizeBodyInitAsync } from 'expo/src/winter/fetch/RequestUtils';

// jest-expo stands a no-op in for the patch (a phone runs it at start-up); the real one is wanted here.
const { installFormDataPatch } = jest.requireActual<typeof import('expo/src/winter/FormData')>('expo/src/winter/FormData');

/**
 * Forms as a phone builds and sends them, so that jest sees the bytes a phone's fetch writes: React
 * Native's FormData (its constructor only makes the list of parts) with Expo's own patch on it, and
 * Expo's own conversion of a form into a multipart body, the code its fetch runs on a phone.
 */
class ReactNativeFormData {
  _parts: unknown[] = [];
}
installFormDataPatch(ReactNativeFormData as unknown as typeof FormData);

type FetchArgs = Parameters<typeof fetch>;

/** Makes `FormData` the phone's and has `fetch` send a form as the phone's fetch writes it. */
export function installPhoneForms(): void {
  const send = globalThis.fetch;
  globalThis.FormData = ReactNativeFormData as unknown as typeof FormData;
  globalThis.fetch = (async (input: FetchArgs[0], init?: FetchArgs[1]) => {
    if (!(init?.body instanceof ReactNativeFormData)) return send(input, init);
    return send(input, await phoneRequest(init));
  }) as typeof fetch;
}

/** The request a phone's fetch makes of one with a form body: the body's bytes and its multipart type. */
export async function phoneRequest(init: RequestInit): Promise<RequestInit> {
  const { body, overriddenHeaders = [] } = await normalizeBodyInitAsync(init.body);
  const headers = new Headers(init.headers);
  for (const [name, value] of overriddenHeaders) headers.set(name, value);
  return { ...init, headers, body: body && new Uint8Array(body) };
}
