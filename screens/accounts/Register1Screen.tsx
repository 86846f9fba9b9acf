/*
 * Collects a person's name, birth date, photo and voting place, and hands them to the second
 * registration step. One form object holds both the answers and the lists the LGA and ward pickers
 * offer, so a choice and the lists that follow from it change in a single update. Edits pass
 * through update, which also saves the draft; a kept draft comes back through withChoices, which
 * rebuilds the lists from the place names. The order state, LGA, ward matters, as each choice
 * decides what the next picker can offer.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { DialogPicker, preloadDialogPicker } from '@/components/DialogPicker';
import { Header } from '@/components/Header';
import { TextField } from '@/components/TextField';
import { colors, space } from '@/components/theme';
import { lgasOf, stateNames, wardsOf } from '@/data/geography';
import { DatePicker } from '@/components/datePicker/DatePicker';
import type { RegistrationForm } from '@/services/records/forms';
import { LinkLine } from './LinkLine';
import { PhotoCircle } from '@/components/PhotoCircle';
import { useDraft } from '@/components/useDraft';
import type { RegisterDraft } from '@/services/storage';

// The pickers' code is on its way while the screen is still being filled.
preloadDialogPicker();

/**
 * A trailing space in a text that is followed by a link keeps the two words apart.
 */
const TEXT = {
  title: 'Registration',
  fullname: 'FULL NAME (Firstname Lastname)',
  dob: 'DATE OF BIRTH',
  dobPlaceholder: 'Click to Select',
  confirm: 'Confirm',
  cancel: 'Cancel',
  state: 'STATE OF REGISTRATION',
  lga: 'LGA OF REGISTRATION',
  lgaPrompt: 'Select LGA',
  ward: 'WARD OF REGISTRATION',
  wardPrompt: 'Select Ward',
  check: 'Check your registration information ',
  here: 'here',
  continue: 'Continue',
  missing: 'All fields are required',
  member: 'Already a member? Click to ',
  logIn: 'Log In',
};

/**
 * Both limits are themselves allowed dates, written year-month-day like the form's dob.
 */
export const EARLIEST_BIRTH_DATE = '1900-05-01';
export const LATEST_BIRTH_DATE = '2008-01-01';

/**
 * Built once as the module loads, since the states do not depend on the form. The table's own
 * first entry is "Select State", which is why the state picker is given no prompt.
 */
const STATE_CHOICES = stateNames().map((label) => ({ label }));

interface Choice {
  label: string;
  value: string;
}

/** The first step's form: the registration fields and the choices they lead to. */
type FirstStep = RegistrationForm & {
  /**
   * The chosen state's LGAs as the table gives them, kept so that chooseLga can find an LGA's
   * wards without looking the state up again.
   */
  lgaArray: ReturnType<typeof lgasOf>;
  selectedLGAs: Choice[];
  selectedWards: Choice[];
};

/**
 * The table's names serve both as what is shown and as what is stored.
 */
const asChoices = (names: string[]): Choice[] =>
  names.map((name) => ({ label: name, value: name }));

/** The choices that follow from a state and an LGA, as the pickers offer them. */
function withChoices(kept: RegisterDraft): Partial<FirstStep> {
  // A draft holds only names, so the lists are worked out again here; without them the LGA and
  // ward pickers would have nothing to show the restored names in.
  const lgaArray = lgasOf(kept.state);
  return {
    ...kept,
    lgaArray,
    selectedLGAs: asChoices(lgaArray.map((lga) => lga.name)),
    selectedWards: asChoices(wardsOf(lgaArray, kept.lga)),
  };
}

/**
 * First step: the person and where they registered to vote. What is filled in is kept on the
 * phone (the photo aside) until the account is made, so a reload loses nothing.
 */
export default function Register1Screen() {
  const { platform, navigator, settings, stores } = useApp();
  const back = useGoBack();
  const [form, setForm] = useState<FirstStep>({
    fullname: '',
    dob: '',
    state: '',
    lga: '',
    ward: '',
    lgaArray: [],
    selectedLGAs: [],
    selectedWards: [],
  });
  const drafts = stores.drafts;
  // The callbacks are memoised so that they keep their identity from one render to the next while
  // drafts is the same. restore merges into the current form, so a photo, which no draft holds, is
  // not wiped by it.
  const draft = useDraft<RegisterDraft>({
    read: useCallback(() => drafts.readRegister(), [drafts]),
    write: useCallback((value?: RegisterDraft) => drafts.writeRegister(value), [drafts]),
    restore: useCallback(
      (kept: RegisterDraft) => setForm((current) => ({ ...current, ...withChoices(kept) })),
      [],
    ),
  });
  // The next form is built before setForm because the draft needs the same values at once, and
  // form itself still holds the old ones until the next render.
  const update = (changes: Partial<FirstStep>) => {
    const next = { ...form, ...changes };
    setForm(next);
    const { fullname, dob, state, lga, ward } = next;
    // Only these five texts are kept: the photo stays out, and the lists can be rebuilt from the
    // names.
    draft.save({ fullname, dob, state, lga, ward });
  };
  const lgaChoices = form.selectedLGAs;
  const wardChoices = form.selectedWards;

  const pickPhoto = async () => {
    const image = await platform.pickProfilePhoto();
    // Without an image the form and any earlier photo stay as they are.
    if (image) update({ image });
  };

  // A new state offers its LGAs, and the LGA and ward of another state go: a place is always a
  // ward of an LGA of the state (the register is checked against it).
  const chooseState = (index: number) => {
    const state = STATE_CHOICES[index]?.label ?? '';
    // Choosing the same state again must not wipe the LGA and ward already chosen under it.
    if (state === form.state) return;
    const lgaArray = lgasOf(state);
    update({
      state,
      lgaArray,
      selectedLGAs: asChoices(lgaArray.map((lga) => lga.name)),
      lga: '',
      ward: '',
      selectedWards: [],
    });
  };

  const chooseLga = (index: number) => {
    // A negative index is the prompt, "Select LGA", and counts as no choice.
    const lga = index >= 0 ? lgaChoices[index].value : '';
    // The ward survives only if the LGA is unchanged. With Ajingi and AJINGI chosen, picking
    // Ajingi again keeps the ward, while the prompt or another LGA empties it.
    update({
      lga,
      ward: lga === form.lga ? form.ward : '',
      selectedWards: asChoices(wardsOf(form.lgaArray, lga)),
    });
  };

  // As with the LGA, the prompt comes as a negative index and empties the ward.
  const chooseWard = (index: number) =>
    update({ ward: index >= 0 ? wardChoices[index].value : '' });

  const proceed = () => {
    // Two conditions must hold: no field is empty, and the ward belongs to the LGA within the
    // state. "Select State" passes as a text, but the empty LGA under it fails the first. The
    // photo is not required. Either failure gives the same toast and leaves the form untouched.
    const complete =
      [form.fullname, form.dob, form.state, form.lga, form.ward].every((value) => value !== '') &&
      // A place kept from an older draft is taken only while the table still holds it.
      wardsOf(lgasOf(form.state), form.lga).includes(form.ward);
    if (!complete) {
      platform.toast.short(TEXT.missing);
      return;
    }
    // The whole form travels on, with the photo if there is one and the pickers' lists too.
    navigator.open('register2', { data: form });
  };

  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PhotoCircle uri={form.image} onPress={pickPhoto} />
        <TextField
          label={TEXT.fullname}
          value={form.fullname}
          onChangeText={(fullname) => update({ fullname })}
          autoCapitalize="words"
          autoComplete="name"
        />
        <DatePicker
          label={TEXT.dob}
          placeholder={TEXT.dobPlaceholder}
          value={form.dob}
          minDate={EARLIEST_BIRTH_DATE}
          maxDate={LATEST_BIRTH_DATE}
          confirmText={TEXT.confirm}
          cancelText={TEXT.cancel}
          onChange={(dob) => update({ dob })}
        />
        <DialogPicker
          label={TEXT.state}
          choices={STATE_CHOICES}
          selected={STATE_CHOICES.findIndex((choice) => choice.label === form.state)}
          onChoose={chooseState}
        />
        <DialogPicker
          label={TEXT.lga}
          prompt={TEXT.lgaPrompt}
          choices={lgaChoices}
          selected={lgaChoices.findIndex((choice) => choice.value === form.lga)}
          onChoose={chooseLga}
        />
        <DialogPicker
          label={TEXT.ward}
          prompt={TEXT.wardPrompt}
          choices={wardChoices}
          selected={wardChoices.findIndex((choice) => choice.value === form.ward)}
          onChoose={chooseWard}
        />
        <LinkLine
          text={TEXT.check}
          link={TEXT.here}
          onPress={() => void platform.openUrl(settings.links.voterLookup)}
        />
        <Button title={TEXT.continue} onPress={proceed} />
        <LinkLine text={TEXT.member} link={TEXT.logIn} onPress={() => navigator.open('login')} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.xl, paddingTop: 0 },
});
