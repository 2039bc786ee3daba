// The rating prompt the backend asks for when a past appointment has not been rated yet.
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { constant } from '../../app/constant';
import { getProfile, rating } from '../../api/apiController';
import type { BuildContext } from '../../app/context';
import { open, reach } from '../../app/routes';
import type { Appointment } from '../../api/model/appointment';
import { StateObject } from '../../app/stateObject';
import { DialogCard, showConfirmation, showDialog, showToast } from '../../app/dialogs';
import { ChoiceGroup } from '../../kit/choiceGroup';
import { textSize } from '../../kit/theme';

export const STAR_COLOR = '#FFEB3B';
const STARS = [1, 2, 3, 4, 5];

/** The dialog's content: the chosen stars, or a spinner while the rating is sent. */
export class CustomDialogContentState extends StateObject {
  rating = 0;
  loading = false;
  private readonly stars = new ChoiceGroup();

  showLoading(): void {
    this.setState(() => {
      this.loading = true;
    });
  }

  choose(stars: number): void {
    this.setState(() => {
      this.rating = stars;
    });
  }

  build() {
    return (
      <View style={styles.content}>
        <View style={styles.space} />
        <View
          style={styles.row}
          {...(this.loading ? {} : { role: 'radiogroup' as const })}
          aria-label={this.loading ? undefined : 'Rating'}
        >
          {this.loading ? (
            <ActivityIndicator color={STAR_COLOR} accessibilityLabel="Sending" />
          ) : (
            STARS.map((k, i) => (
              <Pressable
                key={k}
                accessibilityRole="radio"
                accessibilityLabel={k === 1 ? '1 star' : `${k} stars`}
                accessibilityState={{ checked: this.rating === k }}
                aria-checked={this.rating === k}
                onPress={() => this.choose(k)}
                {...this.stars.item(
                  {
                    count: STARS.length,
                    chosen: this.rating > 0 ? this.rating - 1 : null,
                    choose: (j) => this.choose(j + 1),
                  },
                  i,
                )}
                style={styles.star}
              >
                <Text style={styles.starText}>{this.rating >= k ? '\u2605' : '\u2606'}</Text>
              </Pressable>
            ))
          )}
        </View>
      </View>
    );
  }
}

/** Draws the content state it is given and redraws on its changes. */
export function CustomDialogContent({ state }: { state: CustomDialogContentState }) {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state.build();
}

/** What the rating dialog asks about, and what its answer's "OK" does. */
export interface RatingAsk {
  appointmentId: number;
  title: string;
  /** Run by "OK" under the reply, or under the failure's message. */
  confirm: () => unknown;
}

/** Opens the rating dialog over the screen; settles when the dialog has closed. */
export async function showCustomDialog(
  context: BuildContext,
  { appointmentId, title, confirm }: RatingAsk,
): Promise<void> {
  const content = new CustomDialogContentState();
  const dialog = showDialog<void>(
    context,
    () => (
      <DialogCard
        title={title}
        described={false}
        actions={[{ label: 'OK', onPress: () => void send() }]}
      >
        <CustomDialogContent state={content} />
      </DialogCard>
    ),
    { dismissible: false },
  );

  async function send(): Promise<void> {
    if (content.rating === 0 || content.loading) return;
    content.showLoading();
    let failed = false;
    const reply = await rating(appointmentId, content.rating, (_code, text) => {
      failed = true;
      dialog.close();
      void showConfirmation(context, text, '', { confirm });
    });
    if (reply === null) {
      // a failure has its own dialog; without one the prompt must still not hang
      if (!failed) dialog.close();
      return;
    }
    dialog.close();
    void showConfirmation(context, reply, '', { confirm });
  }

  await dialog.result;
}

/** The rating the backend asks for before anything else: its answer reloads home. */
export function showRatingPrompt(context: BuildContext, message: string): Promise<void> {
  return showCustomDialog(context, {
    appointmentId: constant.appointmentID ?? 0,
    title: message,
    confirm: () => profileRefresh(context),
  });
}

export const ALREADY_RATED = 'You have already rated this visit.';

/** "How was your visit to Velbora Bangsar on 2027-01-05?" */
export function visitQuestion(appointment: Appointment): string {
  const branch = appointment.branch?.name;
  const day = appointment.stylistAvailability?.date;
  return `How was your visit${branch ? ` to ${branch}` : ''}${day ? ` on ${day}` : ''}?`;
}

/**
 * A past visit's details with the rating dialog over them; its answer's "OK" leaves the details
 * where they are. A visit already rated says so instead. Settles when the details close.
 */
export async function rateVisit(
  context: BuildContext,
  appointment: Appointment,
): Promise<string | undefined> {
  const details = await reach(context, 'appointmentDetails', { appointment, upcoming: false });
  if (!details) return undefined;
  if (appointment.rate) showToast(context, ALREADY_RATED);
  else if (appointment.id !== null)
    void showCustomDialog(context, {
      appointmentId: appointment.id,
      title: visitQuestion(appointment),
      confirm: () => undefined,
    });
  await details.closed;
  return undefined;
}

/** Reloads the profile, then shows the home page alone; a failure offers to try again. */
export function profileRefresh(context: BuildContext): Promise<void> {
  return getProfile(
    () => void open(context, 'home', undefined, 'replaceAll'),
    (_code, text) => {
      // closing the only screen would leave nothing to show
      if (context.navigator.routers.length > 1) context.navigator.pop();
      void showConfirmation(context, text, '', { confirm: () => void profileRefresh(context) });
    },
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 14, paddingTop: 20, paddingRight: 14, paddingBottom: 0 },
  space: { height: 10 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    minHeight: 48,
  },
  star: { padding: 4 },
  starText: { color: STAR_COLOR, fontSize: textSize(36) },
});
