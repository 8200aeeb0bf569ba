/*
 * Asks a new user a questionnaire in two steps and holds them here until the server accepts it or
 * they sign out. Step one takes consent, age, weight and height; step two takes sex, activity and
 * goal. The answers of both steps live in one component, so moving between steps loses nothing,
 * and the numbers are checked on leaving step one and again on sending. A refused check draws the
 * errors, shows the right step and moves the focus. An accepted questionnaire resets the
 * navigation to the main page, so this screen is no longer in the stack.
 */
import type { NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { forwardRef, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text as NativeText, TextInput, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';

import type { RootStackParamList } from '../navigation';
import { useService } from '../registry';
import { AccountService } from '../services/account_service';
import { ProfileService, type TutorialAnswers } from '../services/profile_service';
import { signOut } from '../services/sign_out';
import { UserStore } from '../services/user_store';
import { TUTORIAL_TEXTS as T } from '../texts/forms';
import { buttonIcon } from '../ui/decorative_icon';
import { FieldError, useFieldLineId } from '../ui/field_error';
import { OutlinedField } from '../ui/form_controls';
import { FOCUSABLE_HEADING, moveFocus } from '../ui/move_focus';
import { BusyButton, FormColumn, formStyles } from './account_form';
import { ACTIVITY_LEVELS } from './activity_levels';
import { CheckChoice } from './check_choice';
import { DropDown, type DropDownItem } from './drop_down';
import { HEALTH_CONSENT_TEXTS } from '../texts/account';
import { readProfileNumber } from './health_numbers';
import { Heading } from '../ui/heading';
import { PrivacyLink } from './privacy_link';
import { RadioGroup } from './radio_choice';
import { useRefuseSystemBack } from './refuse_back';
import { useMounted } from './use_mounted';

type Props = NativeStackScreenProps<RootStackParamList, 'Tutorial'>;

// The questionnaire stores the items' texts as they read.
const ACTIVITY_ITEMS: DropDownItem[] = ACTIVITY_LEVELS.map(({ label, meaning }) => ({
  value: label,
  label,
  meaning,
}));
/**
 * The label doubles as the value, so rewording a goal also changes what is sent as the answer.
 */
const GOALS: DropDownItem[] = T.goals.map((label) => ({ value: label, label }));

const BACK_ICON = buttonIcon('arrow-left');

/**
 * 'RESET' is not among these types. This screen leaves by `navigation.reset`, so adding it here
 * would block its own ways out.
 */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO', 'POP_TO_TOP']);

function isBackAction(action: NavigationAction): boolean {
  return BACK_ACTIONS.has(action.type);
}

/**
 * A null means that the field has no problem to show.
 */
type StepOneErrors = { age: string | null; weight: string | null; height: string | null };

/**
 * The step-1 answers, or the problem of each field that has one. A weight may carry a decimal
 * comma or point; age and height are whole numbers.
 */
export function checkStepOne(
  age: string,
  weight: string,
  height: string,
):
  { ok: false; errors: StepOneErrors } | { ok: true; age: number; weight: number; height: number } {
  // All three fields are read before any is judged, so one press reports every bad field and not
  // just the first.
  const ageValue = readProfileNumber('age', age);
  const weightValue = readProfileNumber('weight', weight);
  const heightValue = readProfileNumber('height', height);
  if (ageValue.ok && weightValue.ok && heightValue.ok) {
    return { ok: true, age: ageValue.value, weight: weightValue.value, height: heightValue.value };
  }
  // At least one of the three messages is set here, and `refuseStepOne` relies on that to choose a
  // field to focus.
  return {
    ok: false,
    errors: {
      age: ageValue.ok ? null : ageValue.message,
      weight: weightValue.ok ? null : weightValue.message,
      height: heightValue.ok ? null : heightValue.message,
    },
  };
}

const NO_STEP_ONE_ERRORS: StepOneErrors = { age: null, weight: null, height: null };
type StepTwoErrors = { sex: string | null; activity: string | null; goal: string | null };
const NO_STEP_TWO_ERRORS: StepTwoErrors = { sex: null, activity: null, goal: null };

/**
 * Both ways to finish go through `finalizarTutorial`: from step one without health data, from step
 * two with it. Every wait in here is followed by a look at `mounted` before state or navigation is
 * touched, because the screen may have gone in the meantime.
 */
export function TutorialView({ navigation, route }: Props) {
  const userStore = useService(UserStore);
  const accountService = useService(AccountService);
  const profileService = useService(ProfileService);
  const theme = useTheme();
  const mounted = useMounted();
  const [step, setStep] = useState<1 | 2>(1);
  // The numbers stay as the text that was typed; `checkStepOne` alone turns them into numbers, so
  // a half-typed or wrong entry can stay in its field.
  const [age, setAge] = useState('');
  const [weight, setWeight] = useState('');
  const [height, setHeight] = useState('');
  const [sex, setSex] = useState<string | null>(null);
  const [activity, setActivity] = useState<string | null>(null);
  const [goal, setGoal] = useState<string | null>(null);
  // Consent opens "next" and hides the button that finishes without health data. Taking it back
  // does not empty the fields, but that button sends null whatever they hold.
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [stepOneErrors, setStepOneErrors] = useState<StepOneErrors>(NO_STEP_ONE_ERRORS);
  const [stepTwoErrors, setStepTwoErrors] = useState<StepTwoErrors>(NO_STEP_TWO_ERRORS);
  // Shared by both steps, since a questionnaire can be sent from either one.
  const [sendError, setSendError] = useState<string | null>(null);
  // A ref changes at once, while `busy` changes only with the next render. A second press that
  // comes between the two is stopped by this one.
  const running = useRef(false);
  const sexLine = useFieldLineId();

  // Where the focus goes once a step is drawn: its heading, or the first field to mend.
  const stepOneHeading = useRef<NativeText>(null);
  // Only the drawn step's refs are filled; those of the other step are null.
  const stepTwoHeading = useRef<NativeText>(null);
  const ageField = useRef<TextInput>(null);
  const weightField = useRef<TextInput>(null);
  const heightField = useRef<TextInput>(null);
  // The name is wrapped in a new object on each request. With a bare string, asking twice running
  // for 'age' would leave the state equal, the effect would not run again and the focus would stay
  // where it was.
  const [focusTarget, setFocusTarget] = useState<{ target: FocusTarget } | null>(null);
  // The focus waits for an effect because the field may not exist yet when it is asked for. When
  // step two sends the user back for a bad age, `setStep(1)` and the request are made together,
  // and `ageField` is filled once step one has been drawn.
  useEffect(() => {
    if (focusTarget === null) return;
    const targets = {
      stepOne: stepOneHeading,
      stepTwo: stepTwoHeading,
      age: ageField,
      weight: weightField,
      height: heightField,
    };
    moveFocus(targets[focusTarget.target].current);
  }, [focusTarget]);
  const focus = (target: FocusTarget) => setFocusTarget({ target });

  // The only way out is a questionnaire that the server accepted, or signing out.
  useRefuseSystemBack();
  // Refuses back actions that reach the navigator itself, whatever raised them. Other actions,
  // such as a reset, pass through.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (isBackAction(event.data.action)) event.preventDefault();
      }),
    [navigation],
  );

  // On the web an old address or a step of the browser's history can bring the questionnaire
  // back to a person who has already answered it; they go on to the main page instead of
  // being held here until they answer it again.
  useEffect(() => {
    void (async () => {
      // The loose comparison counts a missing profile, an undefined age and a null age alike as
      // not answered.
      const answered = userStore.profile?.age != null;
      // The order matters: the stored profile is looked at first, so `isTutorialDue` is asked only
      // for someone who has an age, and `mounted` is read last, after the wait. Someone whose
      // tutorial is still due stays here even with an age on record.
      if (!answered || (await accountService.isTutorialDue()) || !mounted.current) return;
      navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
    })();
  }, [navigation, profileService, accountService, userStore, mounted]);

  // Trimming comes first, or a leading space would make the first piece empty: ' Ana María ' gives
  // 'Ana'. A blank name gives an empty string.
  const firstName = route.params.userName.trim().split(' ')[0];

  /** Shows step 1's errors under their fields and puts the focus on the first of them. */
  const refuseStepOne = (errors: StepOneErrors) => {
    setStepOneErrors(errors);
    // Changes nothing when "next" was pressed on step one, but is needed when the second check,
    // made from step two, finds a bad number.
    setStep(1);
    // Follows the order on the screen. Height is the remainder: with age null and weight set the
    // focus goes to weight, and with both null the problem must be in height, as this is called
    // only when there is one.
    focus(errors.age !== null ? 'age' : errors.weight !== null ? 'weight' : 'height');
  };

  const _continue = () => {
    const numbers = checkStepOne(age, weight, height);
    if (!numbers.ok) return refuseStepOne(numbers.errors);
    // Clears whatever an earlier refusal left, so that coming back to step one shows no old
    // errors.
    setStepOneErrors(NO_STEP_ONE_ERRORS);
    setStep(2);
    focus('stepTwo');
  };

  // Only the step changes; what was chosen on step two is still there on the next visit.
  const _back = () => {
    setStep(1);
    focus('stepOne');
  };

  const _signOut = async () => {
    await signOut(() => accountService.logout());
    // The reset replaces the whole stack, which leaves no questionnaire behind the login page to
    // go back to.
    if (mounted.current) navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  };

  // Without consent the questionnaire ends with no health field; the plan asks for them later.
  const finalizarTutorial = async (withHealthData: boolean) => {
    if (running.current) return;
    // Stays null when finishing without health data, and null is then what `completarTutorial`
    // receives.
    let answers: TutorialAnswers | null = null;
    if (withHealthData) {
      // Step 1 was checked on "Continuar"; it is read again, as it is sent.
      const numbers = checkStepOne(age, weight, height);
      if (!numbers.ok) return refuseStepOne(numbers.errors);
      const errors: StepTwoErrors = {
        sex: sex === null ? T.sexMissing : null,
        activity: activity === null ? T.activityMissing : null,
        goal: goal === null ? T.goalMissing : null,
      };
      // Set even when all three are null, which wipes the messages of an earlier try.
      setStepTwoErrors(errors);
      // Tests the values and not `errors`, because this is what lets the compiler treat them as
      // strings in the object below.
      if (sex === null || activity === null || goal === null) return;
      answers = {
        age: numbers.age,
        weight: numbers.weight,
        height: numbers.height,
        sex,
        activity,
        goal,
      };
    }
    // Taken only after the checks have passed. Taken earlier, a refused answer would return with
    // it still set and no later press would get through.
    running.current = true;
    setBusy(true);
    setSendError(null);

    let accepted = false;
    try {
      // A thrown error and a plain false end the same way: `notSent` is shown, the answers stay
      // and the button can be pressed again.
      accepted = await profileService.completarTutorial(answers);
    } catch {
      accepted = false;
    }
    // Released before the `mounted` check, since writing a ref draws nothing and needs no live
    // screen.
    running.current = false;
    if (!mounted.current) return;
    setBusy(false);
    if (!accepted) {
      setSendError(T.notSent);
      return;
    }
    // Reached only once the server has accepted; the move to the main page waits for it.
    await accountService.setTutorialDone();
    if (!mounted.current) return;
    navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title={T.welcome(firstName)} />
        <Button onPress={() => void _signOut()} contentStyle={styles.tall}>
          {T.signOut}
        </Button>
      </Appbar.Header>
      {step === 1 ? (
        <FormColumn>
          <NativeText
            ref={stepOneHeading}
            role="heading"
            aria-level={2}
            style={[theme.fonts.titleLarge, formStyles.heading, { color: theme.colors.onSurface }]}
            {...FOCUSABLE_HEADING}
          >
            {T.stepOneHeading}
          </NativeText>
          <Text variant="bodyMedium">{T.stepOneExplanation}</Text>
          <CheckChoice
            label={HEALTH_CONSENT_TEXTS.consent}
            checked={consent}
            onToggle={() => setConsent((given) => !given)}
          />
          <PrivacyLink />
          <NumberField
            ref={ageField}
            label={T.age}
            value={age}
            onChange={(text) => {
              setAge(text);
              // Typing clears the error of this field alone and leaves the others until they are
              // edited or checked again. The updater form works from the latest errors, not those
              // of the render that made the handler.
              setStepOneErrors((errors) => ({ ...errors, age: null }));
            }}
            error={stepOneErrors.age}
          />
          <NumberField
            ref={weightField}
            label={T.weight}
            value={weight}
            onChange={(text) => {
              setWeight(text);
              setStepOneErrors((errors) => ({ ...errors, weight: null }));
            }}
            error={stepOneErrors.weight}
            decimal
          />
          <NumberField
            ref={heightField}
            label={T.height}
            value={height}
            onChange={(text) => {
              setHeight(text);
              setStepOneErrors((errors) => ({ ...errors, height: null }));
            }}
            error={stepOneErrors.height}
          />
          <Button
            mode="contained"
            onPress={_continue}
            disabled={!consent}
            style={styles.wide}
            contentStyle={styles.tall}
          >
            {T.next}
          </Button>
          {consent ? null : (
            <BusyButton
              label={T.withoutHealthData}
              busy={busy}
              onPress={() => void finalizarTutorial(false)}
            />
          )}
          {consent ? null : <FieldError text={sendError} />}
        </FormColumn>
      ) : (
        <FormColumn align="stretch">
          <NativeText
            ref={stepTwoHeading}
            role="heading"
            aria-level={2}
            style={[theme.fonts.titleMedium, styles.heading, { color: theme.colors.onSurface }]}
            {...FOCUSABLE_HEADING}
          >
            {T.sexHeading}
          </NativeText>
          <RadioGroup
            label={T.sexHeading}
            options={T.sexes}
            value={sex}
            onChange={(chosen) => {
              // Picking an option answers the only complaint this group can have, that nothing was
              // chosen, so the error goes at once.
              setSex(chosen);
              setStepTwoErrors((errors) => ({ ...errors, sex: null }));
            }}
            {...groupTie(sexLine, stepTwoErrors.sex)}
          />
          <FieldError id={sexLine} text={stepTwoErrors.sex} />
          <Heading level={2} variant="titleMedium" style={styles.heading}>
            {T.activityHeading}
          </Heading>
          <DropDown
            hint={T.activityHint}
            items={ACTIVITY_ITEMS}
            value={activity}
            onSelect={(chosen) => {
              setActivity(chosen);
              setStepTwoErrors((errors) => ({ ...errors, activity: null }));
            }}
            errorText={stepTwoErrors.activity}
          />
          <Heading level={2} variant="titleMedium" style={styles.heading}>
            {T.goalHeading}
          </Heading>
          <DropDown
            hint={T.goalHint}
            items={GOALS}
            value={goal}
            onSelect={(chosen) => {
              setGoal(chosen);
              setStepTwoErrors((errors) => ({ ...errors, goal: null }));
            }}
            errorText={stepTwoErrors.goal}
          />
          <View style={styles.actions}>
            <BusyButton label={T.finish} busy={busy} onPress={() => void finalizarTutorial(true)} />
            <FieldError text={sendError} />
            <Button
              mode="outlined"
              icon={BACK_ICON}
              onPress={_back}
              style={styles.wide}
              contentStyle={styles.tall}
            >
              {T.back}
            </Button>
          </View>
        </FormColumn>
      )}
    </View>
  );
}

/**
 * These names are also the keys of `targets` in the focus effect; a new one needs a ref there, or
 * the lookup no longer compiles.
 */
type FocusTarget = 'stepOne' | 'stepTwo' | 'age' | 'weight' | 'height';

/** What ties a radio group to the line under it while that line shows its error. */
function groupTie(lineId: string, error: string | null) {
  // With no error the spread adds no props, so the group never points at a line that has nothing
  // to say.
  return error === null ? {} : { describedBy: lineId, invalid: true };
}

/**
 * Forwards its ref to the input, which is what lets the focus effect reach a field that was
 * refused.
 */
const NumberField = forwardRef<
  TextInput,
  {
    label: string;
    value: string;
    onChange: (text: string) => void;
    error: string | null;
    /**
     * Changes only the keyboard offered. Pasted text can still hold anything, and `checkStepOne`
     * is what judges it.
     */
    decimal?: boolean;
  }
>(function NumberField({ label, value, onChange, error, decimal = false }, ref) {
  return (
    <OutlinedField
      ref={ref}
      label={label}
      value={value}
      onChangeText={onChange}
      errorText={error}
      keyboardType={decimal ? 'decimal-pad' : 'numeric'}
      inputMode={decimal ? 'decimal' : 'numeric'}
      style={formStyles.field}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { fontWeight: 'bold', marginTop: 16 },
  actions: { gap: 12, marginTop: 24 },
  wide: { alignSelf: 'stretch' },
  tall: { minHeight: 48 },
});
