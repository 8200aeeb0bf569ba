import { NAME_MAX, SAVE_CONFLICT } from '@sazon/rules';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';

import { imagePicker } from '../platform/image_picker';
import { profilePictureStore } from '../platform/profile_picture_store';
import { useListen, useService } from '../registry';
import { UserProfile } from '../services/user_profile';
import { ProfileService } from '../services/profile_service';
import { UserStore } from '../services/user_store';
import { ProfilePicture } from '../ui/profile_picture';
import { PROFILE_TEXTS as P } from '../texts/forms';
import { FieldError, tiedTo, useFieldLineId } from '../ui/field_error';
import { OutlinedField } from '../ui/form_controls';
import { showSnackbar } from '../ui/snackbar';
import { _validateName } from './account_checks';
import { ACTIVITY_LABELS, ACTIVITY_LEVELS } from './activity_levels';
import { ActivitySlider } from './activity_slider';
import { DropDown } from './drop_down';
import { DecorativeIcon } from '../ui/decorative_icon';
import { activityKey, goalKey, isFemale, type GoalKey } from '@sazon/rules';
import { readProfileNumber, readTypedNumber, readWeight, weightText } from './health_numbers';
import { AccountSection } from './account_section';
import { CheckChoice } from './check_choice';
import { HEALTH_CONSENT_TEXTS } from '../texts/account';
import { RestrictionsSection } from './restrictions_section';
import { useMounted } from './use_mounted';
import { Heading } from '../ui/heading';

/**
 * The values double as the stored words: the chosen one is sent as it stands, and
 * `formFromProfile` yields the same two.
 */
const SEX_OPTIONS = [
  { value: 'masculino', label: 'Masculino' },
  { value: 'femenino', label: 'Femenino' },
] as const;

/**
 * `value` is the key the form holds and `stored` the text that is sent, so choosing "bajar" saves
 * "bajar de peso".
 */
const GOAL_OPTIONS: readonly { value: GoalKey; label: string; stored: string }[] = [
  { value: 'bajar', label: 'Bajar de peso', stored: 'bajar de peso' },
  { value: 'mantener', label: 'Mantener peso', stored: 'mantener peso' },
  { value: 'subir', label: 'Subir de peso', stored: 'subir de peso' },
];

/**
 * The position is what the form holds as `activityIndex`, both when filling and when saving.
 * Reordering these words would change the level that an index stands for, and `ACTIVITY_LABELS` is
 * read with the same index.
 */
const ACTIVITY_STORED = ['baja', 'moderada', 'alta'] as const;

/** What the form holds: the four texts and the three choices. */
export interface ProfileForm {
  name: string;
  age: string;
  /**
   * Filled with a decimal comma, so 70.9 reads "70,9"; a typed dot is accepted too.
   */
  weight: string;
  height: string;
  sex: string;
  /**
   * 0, 1 or 2, as positions in `ACTIVITY_STORED`; `checkProfileForm` refuses anything else.
   */
  activityIndex: number;
  /**
   * A `value` from `GOAL_OPTIONS`. The type is a plain string, so the key is looked up again when
   * the form is checked.
   */
  goalKey: string;
}

/**
 * Used when there is no profile. Its three choices match the fallbacks in `formFromProfile`, so a
 * profile without choices and no profile at all look alike. The same object is handed out each
 * time, which works because edits copy the form instead of changing it.
 */
const EMPTY_FORM: ProfileForm = {
  name: '',
  age: '',
  weight: '',
  height: '',
  sex: 'masculino',
  activityIndex: 1,
  goalKey: 'mantener',
};

// Height is shown without its fraction: a stored 175.5 reads 175.
function wholeText(value: number | null): string {
  return value === null ? '' : String(Math.trunc(value));
}

/**
 * The form as filled from a profile. Activity, goal and sex are read without regard to case or
 * accents, so the questionnaire's "Alta" and "Bajar de peso" show as what the person chose.
 */
export function formFromProfile(profile: UserProfile | null): ProfileForm {
  if (!profile) return EMPTY_FORM;
  // Null means that no level could be read from the profile; the form then shows the middle one,
  // index 1.
  const activity = activityKey(profile.activity);
  return {
    name: profile.name ?? '',
    age: profile.age === null ? '' : String(profile.age),
    weight: weightText(profile.weight),
    height: wholeText(profile.height),
    sex: isFemale(profile.sex) ? 'femenino' : 'masculino',
    activityIndex: activity === null ? 1 : ACTIVITY_STORED.indexOf(activity),
    goalKey: goalKey(profile.goal) ?? 'mantener',
  };
}

/**
 * Reads a text the form showed back into a number, so that it can be compared with the number
 * typed. Invalid text gives null, which equals no checked number, so the typed value then counts
 * as a change.
 */
function typedValue(text: string): number | null {
  const typed = readTypedNumber(text);
  return typed.kind === 'invalid' ? null : typed.value;
}

/** A field of the form that a check can find wrong; its error is shown under it. */
export type ProfileField = 'name' | 'age' | 'weight' | 'height' | 'activity' | 'goal';

export type ProfileCheck =
  | { ok: false; field: ProfileField; message: string }
  | { ok: true; changes: Record<string, string | number> };

/**
 * Checks the form in order (the first failure is the one reported) and builds the change set.
 * A value goes in only when it differs from what the form showed for the stored profile, so a
 * save sends what the person changed and nothing else; with no profile every value goes. A
 * changed name must follow the registration rule; it is checked after the health values.
 */
export function checkProfileForm(form: ProfileForm, profile: UserProfile | null): ProfileCheck {
  const age = readProfileNumber('age', form.age);
  if (!age.ok) return { ...age, field: 'age' };
  const weight = readProfileNumber('weight', form.weight);
  if (!weight.ok) return { ...weight, field: 'weight' };
  const height = readProfileNumber('height', form.height);
  if (!height.ok) return { ...height, field: 'height' };
  const activity = ACTIVITY_STORED[form.activityIndex];
  if (!Number.isInteger(form.activityIndex) || activity === undefined) {
    return { ok: false, field: 'activity', message: P.badActivity };
  }
  const goal = GOAL_OPTIONS.find((option) => option.value === form.goalKey);
  if (!goal) return { ok: false, field: 'goal', message: P.badGoal };
  const name = form.name.trim();
  const nameChanged = name !== (profile?.name ?? '');
  const nameProblem = nameChanged ? _validateName(name) : null;
  if (nameProblem) return { ok: false, field: 'name', message: nameProblem };

  const shown = profile ? formFromProfile(profile) : null;
  const changes: Record<string, string | number> = {};
  if (nameChanged) changes.name = name;
  if (!shown || age.value !== typedValue(shown.age)) changes.age = age.value;
  if (!shown || weight.value !== readWeight(shown.weight)) changes.weight = weight.value;
  if (!shown || height.value !== typedValue(shown.height)) {
    changes.height = height.value;
  }
  const sex = form.sex.toLowerCase();
  if (!shown || sex !== shown.sex) changes.sex = sex;
  if (!shown || form.activityIndex !== shown.activityIndex) changes.activity = activity;
  if (!shown || goal.value !== shown.goalKey) changes.goal = goal.stored;
  return { ok: true, changes };
}

/** The health-profile editor and the profile picture. */
export function ProfileView() {
  const theme = useTheme();
  const userStore = useListen(UserStore);
  const profileService = useService(ProfileService);
  const mounted = useMounted();
  // Until the first edit the form shows what the service holds, so a change saved on another
  // device shows up; after it, what the person typed over the profile shown then (`from`): a
  // save sends only what differs from that, so a value another device saved meanwhile stays.
  const [edited, setEdited] = useState<{ form: ProfileForm; from: UserProfile | null } | null>(
    null,
  );
  const form = edited?.form ?? formFromProfile(userStore.profile);
  const changed = edited !== null;
  const [consent, setConsent] = useState(false);
  // The failing check stays under its field until that field is changed.
  const [problem, setProblem] = useState<{
    field: ProfileField | 'consent';
    message: string;
  } | null>(null);
  const errorOf = (field: ProfileField | 'consent') =>
    problem?.field === field ? problem.message : null;
  const consentLine = useFieldLineId();
  // A person who finished the questionnaire without consent has no health field stored: before
  // any is kept they tick the consent here.
  const profile = userStore.profile;
  const needsConsent =
    profile == null || (profile.age == null && profile.weight == null && profile.height == null);

  // Any edit or choice sets the flag; nothing is compared with the stored values here.
  const edit = (patch: Partial<ProfileForm>) => {
    setEdited((previous) => {
      if (previous) return { ...previous, form: { ...previous.form, ...patch } };
      const shown = userStore.profile;
      return {
        form: { ...formFromProfile(shown), ...patch },
        from: shown === null ? null : new UserProfile(shown),
      };
    });
    const fields = Object.keys(patch).map((key) =>
      key === 'activityIndex' ? 'activity' : key === 'goalKey' ? 'goal' : key,
    );
    setProblem((shown) => (shown !== null && fields.includes(shown.field) ? null : shown));
  };

  const reset = () => {
    setEdited(null);
    setProblem(null);
  };

  const save = async () => {
    if (!changed) return;
    const from = edited?.from ?? userStore.profile;
    const check = checkProfileForm(form, from);
    if (!check.ok) {
      setProblem({ field: check.field, message: check.message });
      return;
    }
    setProblem(null);
    if (Object.keys(check.changes).length === 0) {
      // Typing a value and putting it back changes nothing: there is nothing to send.
      showSnackbar(P.nothingToSave);
      setEdited(null);
      return;
    }
    // The health values and the name travel separately: `updateProfile` forwards no name.
    const { name, ...health } = check.changes;
    const renameOnly = name !== undefined && Object.keys(health).length === 0;
    if (!renameOnly && needsConsent && !consent) {
      setProblem({ field: 'consent', message: HEALTH_CONSENT_TEXTS.needed });
      return;
    }
    let saved =
      renameOnly ||
      (await profileService.updateProfile(
        needsConsent ? { ...health, consent: true } : health,
        from,
      ));
    if (saved && name !== undefined) saved = await profileService.updateName(String(name), from);
    if (!mounted.current) return;
    showSnackbar(saved ? P.saved : (profileService.saveProblem ?? P.notSaved));
    // Another device changed the same field first: the form shows what it saved.
    if (saved || profileService.saveProblem === SAVE_CONFLICT) reset();
  };

  const changePicture = async () => {
    const path = await imagePicker.pickImage('gallery');
    if (path === null) return;
    await profileService.updateProfileImage(await profilePictureStore.keep(path));
    if (mounted.current) showSnackbar(P.pictureSaved);
  };

  return (
    <View style={styles.page}>
      <Appbar safeAreaInsets={{ top: 0 }}>
        <View style={styles.appbarIcon}>
          <DecorativeIcon name="pencil" size={24} color={theme.colors.onSurface} />
        </View>
        <Appbar.Content
          title={
            <Heading level={2} variant="titleLarge">
              {P.title}
            </Heading>
          }
        />
      </Appbar>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={P.changePicture}
          onPress={() => void changePicture()}
          style={styles.picture}
        >
          <ProfilePicture path={userStore.profile?.imagePath} size={PICTURE_SIZE} />
          <View style={styles.caption}>
            <Text style={styles.captionText}>{P.changePicture}</Text>
          </View>
        </Pressable>

        <OutlinedField
          label={P.name}
          value={form.name}
          maxLength={NAME_MAX}
          errorText={errorOf('name')}
          onChangeText={(name) => edit({ name })}
        />
        <OutlinedField
          label={P.age}
          keyboardType="numeric"
          inputMode="numeric"
          value={form.age}
          errorText={errorOf('age')}
          onChangeText={(age) => edit({ age })}
        />
        <OutlinedField
          label={P.weight}
          keyboardType="decimal-pad"
          inputMode="decimal"
          value={form.weight}
          errorText={errorOf('weight')}
          onChangeText={(weight) => edit({ weight })}
        />
        <OutlinedField
          label={P.height}
          keyboardType="numeric"
          inputMode="numeric"
          value={form.height}
          errorText={errorOf('height')}
          onChangeText={(height) => edit({ height })}
        />

        <DropDown
          label={P.sex}
          items={SEX_OPTIONS}
          value={form.sex}
          onSelect={(sex) => edit({ sex })}
        />

        <View>
          <View style={styles.activityHeading}>
            <Text variant="titleMedium">{P.activity}</Text>
            <Text variant="titleMedium" style={styles.activityValue}>
              {ACTIVITY_LABELS[form.activityIndex] ?? ''}
            </Text>
          </View>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {ACTIVITY_LEVELS[form.activityIndex]?.meaning ?? ''}
          </Text>
          <ActivitySlider
            value={form.activityIndex}
            onChange={(activityIndex) => edit({ activityIndex })}
          />
        </View>

        <DropDown
          label={P.goal}
          items={GOAL_OPTIONS}
          value={form.goalKey}
          onSelect={(goalKey) => edit({ goalKey })}
          errorText={errorOf('goal') ?? undefined}
        />

        {needsConsent ? (
          <View {...tiedTo(consentLine, errorOf('consent'), true)}>
            <CheckChoice
              label={HEALTH_CONSENT_TEXTS.consent}
              checked={consent}
              onToggle={() => {
                setConsent((given) => !given);
                setProblem((shown) => (shown?.field === 'consent' ? null : shown));
              }}
            />
            <FieldError id={consentLine} text={errorOf('consent')} />
          </View>
        ) : null}

        <View style={styles.buttons}>
          <Button
            mode="contained"
            style={styles.button}
            contentStyle={styles.buttonContent}
            disabled={!changed}
            onPress={() => void save()}
          >
            {P.save}
          </Button>
          <Button
            mode="outlined"
            style={styles.button}
            contentStyle={styles.buttonContent}
            disabled={!changed}
            onPress={reset}
          >
            {P.reset}
          </Button>
        </View>

        <RestrictionsSection />
        <AccountSection />
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the picture and its pressable frame; half of it, 64, is the corner radius that makes
 * the frame a circle. It is declared below the component, which works because it is read when the
 * page renders, after the module has loaded.
 */
const PICTURE_SIZE = 128;

const styles = StyleSheet.create({
  page: { flex: 1 },
  appbarIcon: { paddingHorizontal: 16 },
  column: { padding: 16, gap: 12 },
  picture: {
    alignSelf: 'center',
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    overflow: 'hidden',
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // The text sits high enough in the band for the circle to hold its whole width.
    paddingTop: 4,
    paddingBottom: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
  },
  captionText: { color: '#FFFFFF', fontSize: 11 },
  activityHeading: { flexDirection: 'row', justifyContent: 'space-between' },
  activityValue: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
  buttonContent: { minHeight: 48 },
});
