// What the web build's Facebook and Apple sign-ins share: the app draws the provider's dialog
// itself, in its own dark style, and a "continue" asks the sandbox's stand-in for the result a
// phone's SDK would give (a Facebook access token, an Apple identity token).
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../../app/config';
import { colors, fontFamily, textSize } from '../../kit/theme';
import { DialogCard } from '../../app/dialogs';
import { overlay } from '../../app/overlay';
import { useDialogScope } from '../../app/OverlayHost';

/** Who the stand-in dialog signs in as. */
export interface SandboxIdentity {
  name: string;
  email: string;
}

export interface SignInPrompt {
  title: string;
  message: string;
  identity: SandboxIdentity;
}

/** Shows the provider dialog; true for "Continue as ...", false for "Cancel". */
export type AskToContinue = (prompt: SignInPrompt) => Promise<boolean>;

/** Posts the identity to a stand-in endpoint and gives its JSON reply; throws on any failure. */
export type PostStandIn = (
  path: string,
  identity: SandboxIdentity,
) => Promise<Record<string, unknown>>;

export const askToContinue: AskToContinue = ({ title, message, identity }) =>
  overlay
    .openDialog<boolean>(
      (close) => (
        <DialogCard
          title={title}
          actions={[
            { label: 'Cancel', onPress: () => close(false) },
            { label: `Continue as ${identity.name}`, onPress: () => close(true) },
          ]}
        >
          <PromptLines message={message} email={identity.email} />
        </DialogCard>
      ),
      false,
      { escape: { answer: false } },
    )
    .result.then((answer) => answer === true);

function PromptLines({ message, email }: { message: string; email: string }) {
  return (
    <View nativeID={useDialogScope()?.bodyId}>
      <Text style={styles.body}>{message}</Text>
      <Text style={styles.identity}>{email}</Text>
    </View>
  );
}

/** A stand-in sits beside the API on the sandbox: <apiBaseUrl>/../<path>. */
export function standInUrl(path: string, apiBase: string = settings.apiBaseUrl): string {
  const page = typeof location === 'undefined' ? undefined : location.href;
  return new URL(`../${path}`, new URL(apiBase, page)).toString();
}

export class StandInError extends Error {}

export const postStandIn: PostStandIn = async (path, identity) => {
  let reply: globalThis.Response;
  try {
    reply = await fetch(standInUrl(path), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams({ name: identity.name, email: identity.email }).toString(),
    });
  } catch {
    throw new StandInError('The sign-in service could not be reached.');
  }
  let body: unknown = null;
  try {
    body = await reply.json();
  } catch {
    body = null;
  }
  const record =
    body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  if (!reply.ok || !record) {
    const reason = typeof record?.error === 'string' ? record.error : `HTTP ${reply.status}`;
    throw new StandInError(`The sign-in service refused: ${reason}`);
  }
  return record;
};

/** A text field of a stand-in reply, or null. */
export function textOf(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

const styles = StyleSheet.create({
  body: { color: 'rgba(255,255,255,0.8)', fontFamily, fontSize: textSize(16), marginBottom: 6 },
  identity: { color: colors.lightAccent, fontFamily, fontSize: textSize(14), marginBottom: 8 },
});
