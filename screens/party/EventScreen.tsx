/*
 * Shows one event and lets the member join or leave it. The event comes either from the route or
 * from a search by id, and `LinkedRecord` passes it on to the detail view. That view keeps its own
 * copy of the attendee list, from which the button's wording and action are both derived. Joining
 * and leaving go to the party store first, and the copy changes only after a successful answer.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import type { SceneRoute } from '@/navigation/scenes';
import { Button } from '@/components/Button';
import { eventDay, eventTime } from '@/components/eventDate';
import { Header } from '@/components/Header';
import { colors, fontSizes, space } from '@/components/theme';
import { gotNoAnswer, NO_CONNECTION_TEXT, type ApiResult } from '@/services/api';
import type { MemberRecord } from '@/services/records/member';
import type { EventRecord } from '@/services/records/event';
import { foundIn, LinkedRecord } from '@/components/LinkedRecord';

const LOGO = require('@/src/components/logo-screen.png');

const TEXT = {
  title: 'Event',
  location: 'Location',
  details: 'Event Details',
  attending: 'Attending Event',
  attendingNow: 'attending event',
  attend: 'attend event',
  attended: 'You are attending this event',
  leaveTitle: 'Leave Event',
  leaveAsk: 'Are you sure you want to Leave this event?',
  left: 'Successfully left event',
};

/** An event handed over by its list, or found again by the id of its address. */
export default function EventScreen() {
  const { stores } = useApp();
  const { params } = useRoute<SceneRoute<'event'>>();
  // The event is picked by `_id` out of the full list of events. The callback keeps its identity
  // as long as `stores` does, so a new render alone does not hand over a different loader.
  const load = useCallback(
    async (id: string) => foundIn(await stores.party.fetchAllEvents(), (event) => event._id === id),
    [stores],
  );
  return (
    <LinkedRecord
      given={params?.item}
      id={params?.id}
      load={load}
      title={TEXT.title}
      loading="Loading the event"
      failed="This event could not be loaded"
    >
      {(event) => <EventDetail event={event} />}
    </LinkedRecord>
  );
}

/** One event: when and where, what it is about, and the member's attendance. */
const EventDetail = observer(function EventDetail({ event }: { event: EventRecord }) {
  const { stores, platform, navigator } = useApp();
  const back = useGoBack();
  const user = stores.user.user;
  // Taken from the event on the first render only; a missing list counts as empty. Afterwards just
  // `attend` and `leave` change it, and the event record itself is left untouched.
  const [members, setMembers] = useState<MemberRecord[]>(() => event.members ?? []);
  // "Attending Event" as listed; "attending event" once attended here.
  const [attendedHere, setAttendedHere] = useState(false);
  // Derived on each render instead of stored, so it cannot drift from the list. Both the label and
  // the choice made in `press` rest on it.
  const attending = members.some((m) => m.id === user.id);
  // Not being in the list wins over `attendedHere`, which is never set back. Someone who joins
  // here and then leaves therefore reads "attend event" again, and after joining once more
  // "attending event".
  const label = !attending ? TEXT.attend : attendedHere ? TEXT.attendingNow : TEXT.attending;
  const [busy, setBusy] = useState(false);
  const picture = event.details?.displayPicture;
  // Turns false when the view goes away. `attend` reads it after its request, because by then the
  // member may already have left. A ref fits here, since changing it causes no render and the
  // waiting function sees its current value.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Only a request that got no answer is reported here; a refusal by the server shows no toast
  // from this screen.
  const noAnswer = (answer: ApiResult) => {
    if (gotNoAnswer(answer)) platform.toast.short(NO_CONNECTION_TEXT);
  };

  // Joins without asking first, unlike `leave`. A failure closes the screen and keeps `busy` set,
  // so the button stays disabled on the way out; a success frees the button and adds the member to
  // the list.
  const attend = async () => {
    setBusy(true);
    const answer = await stores.party.changeAttendance('join', event);
    if (!answer.ok) {
      // The opener shows again; its list is what the server holds.
      noAnswer(answer);
      // Without this check a late failure would go back from whichever scene the member has opened
      // since.
      if (live.current) navigator.back();
      return;
    }
    setBusy(false);
    setAttendedHere(true);
    // The entry is built from the signed-in user, as the record was fetched before they joined.
    // Its id is what makes `attending` true on the next render.
    setMembers((list) => [
      ...list,
      { id: user.id, firstname: user.firstname, avatar: user.avatar },
    ]);
    platform.toast.short(TEXT.attended);
  };

  // Asks first, and marks the button busy only after a "Yes", so declining changes nothing. Unlike
  // a failed join, a failed leave keeps the screen open with the member still listed.
  const leave = async () => {
    const yes = await platform.dialogs.confirm({
      title: TEXT.leaveTitle,
      message: TEXT.leaveAsk,
      cancelText: 'No',
      okText: 'Yes',
    });
    if (!yes) return;
    setBusy(true);
    const answer = await stores.party.changeAttendance('leave', event);
    // Done or not, the button can be pressed again.
    setBusy(false);
    if (!answer.ok) {
      noAnswer(answer);
      return;
    }
    // Reached only after the server agreed. Each entry with the user's id goes, so `attending` is
    // false afterwards even if the list held them twice.
    setMembers((list) => list.filter((m) => m.id !== user.id));
    platform.toast.short(TEXT.left);
  };

  const press = () => {
    if (busy) return;
    if (attending) void leave();
    else void attend();
  };

  // Either part may be absent and then becomes empty text, while the comma stays.
  const location = `${event.details?.location ?? ''}, ${event.details?.state ?? ''}`;
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={picture ? { uri: picture } : LOGO}
          style={styles.picture}
          resizeMode={picture ? 'cover' : 'contain'}
          accessibilityIgnoresInvertColors
        />
        <Text accessibilityRole="header" style={styles.name}>
          {event.name ?? ''}
        </Text>
        <Text style={styles.day}>{eventDay(event.startDate)}</Text>
        <Text style={styles.time}>{eventTime(event.startDate)}</Text>
        <Text accessibilityRole="header" style={styles.heading}>
          {TEXT.location}
        </Text>
        <Text style={styles.body}>{location}</Text>
        <Text accessibilityRole="header" style={styles.heading}>
          {TEXT.details}
        </Text>
        <Text style={styles.body}>{event.details?.description ?? ''}</Text>
        <Button title={label} onPress={press} disabled={busy} style={styles.button} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.lg, paddingBottom: 40 },
  picture: { width: '100%', height: 220, borderRadius: 8, backgroundColor: colors.divider },
  name: { fontSize: fontSizes.display, fontWeight: '700', color: colors.text, marginTop: 14 },
  day: { color: colors.greenText, fontWeight: '700', marginTop: 6, fontSize: fontSizes.body },
  time: { color: colors.text, marginTop: 2 },
  heading: { fontWeight: '700', fontSize: fontSizes.title, color: colors.text, marginTop: 18 },
  body: { color: colors.text, marginTop: space.xs, lineHeight: 21, fontSize: fontSizes.body },
  button: { marginTop: space.xl },
});
