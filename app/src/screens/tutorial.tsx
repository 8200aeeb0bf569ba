import type { NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, TextInput, useTheme } from 'react-native-paper';

import type { RootStackParamList } from '../navigation';
import { useService } from '../registry';
import { AccountService } from '../services/account_service';
import { ProfileService, type TutorialAnswers } from '../services/profile_service';
import { UserStore } from '../services/user_store';
import { showSnackbar } from '../ui/snackbar';
import { BusyButton, FormColumn, formStyles } from './account_form';
import { useMounted } from './use_mounted';
import { buttonIcon } from '../ui/decorative_icon';
import { ACTIVITY_LABELS } from './activity_levels';
import { DropDown, type DropDownItem } from './drop_down';
import { RadioChoice } from './radio_choice';
import { readProfileNumber } from './health_numbers';
import { useRefuseSystemBack } from './refuse_back';
import { CheckChoice } from './check_choice';
import { HEALTH_CONSENT } from './health_consent';
import { PrivacyLink } from './privacy_link';
import { Heading } from '../ui/heading';

type Props = NativeStackScreenProps<RootStackParamList, 'Tutorial'>;

// The questionnaire stores the items' texts as they read.
const asItems = (labels: readonly string[]): DropDownItem[] =>
  labels.map((label) => ({ value: label, label }));
const ACTIVITY_LEVELS = asItems(ACTIVITY_LABELS);
const GOALS = asItems(['Bajar de peso', 'Mantener peso', 'Subir de peso']);

const BACK_ICON = buttonIcon('arrow-left');

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO', 'POP_TO_TOP']);

function isBackAction(action: NavigationAction): boolean {
  return BACK_ACTIONS.has(action.type);
}

/**
 * The step-1 answers, or the first problem among them in the order age, weight, height. A
 * weight may carry a decimal comma or point; age and height are whole numbers.
 */
export function checkStepOne(
  age: string,
  weight: string,
  height: string,
): { ok: false; message: string } | { ok: true; age: number; weight: number; height: number } {
  const ageValue = readProfileNumber('age', age);
  if (!ageValue.ok) return ageValue;
  const weightValue = readProfileNumber('weight', weight);
  if (!weightValue.ok) return weightValue;
  const heightValue = readProfileNumber('height', height);
  if (!heightValue.ok) return heightValue;
  return { ok: true, age: ageValue.value, weight: weightValue.value, height: heightValue.value };
}

export function TutorialView({ navigation, route }: Props) {
  const userStore = useService(UserStore);
  const accountService = useService(AccountService);
  const profileService = useService(ProfileService);
  const theme = useTheme();
  const mounted = useMounted();
  const [step, setStep] = useState<1 | 2>(1);
  const [age, setAge] = useState('');
  const [weight, setWeight] = useState('');
  const [height, setHeight] = useState('');
  const [sex, setSex] = useState<string | null>(null);
  const [activity, setActivity] = useState<string | null>(null);
  const [goal, setGoal] = useState<string | null>(null);
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  // The only way out is a questionnaire that the server accepted.
  useRefuseSystemBack();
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
      const answered = userStore.profile?.age != null;
      if (!answered || (await accountService.isTutorialDue()) || !mounted.current) return;
      navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
    })();
  }, [navigation, profileService, accountService, userStore, mounted]);

  const firstName = route.params.userName.split(' ')[0];

  // Without consent the questionnaire ends with no health field; the plan asks for them later.
  const finalizarTutorial = async (withHealthData: boolean) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const fail = (message: string) => {
      showSnackbar(message);
      running.current = false;
      setBusy(false);
    };
    let answers: TutorialAnswers | null = null;
    if (withHealthData) {
      const numbers = checkStepOne(age, weight, height);
      if (!numbers.ok) return fail(numbers.message);
      if (sex === null || activity === null || goal === null) {
        return fail('Debes seleccionar sexo, actividad y objetivo.');
      }
      answers = {
        age: numbers.age,
        weight: numbers.weight,
        height: numbers.height,
        sex,
        activity,
        goal,
      };
    }

    let accepted = false;
    try {
      accepted = await profileService.completarTutorial(answers);
    } catch {
      accepted = false;
    }
    running.current = false;
    if (!mounted.current) return;
    setBusy(false);
    if (!accepted) {
      showSnackbar('Error al completar el tutorial');
      return;
    }
    await accountService.setTutorialDone();
    if (!mounted.current) return;
    navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title={`Bienvenido ${firstName}`} />
      </Appbar.Header>
      {step === 1 ? (
        <FormColumn>
          <Heading level={2} variant="titleLarge" style={formStyles.heading}>
            Por favor, ingresa tus datos
          </Heading>
          <Text variant="bodyMedium">
            Con tu edad, peso, altura, sexo, actividad y objetivo calculamos tu plan. Son datos de
            salud: solo los guardamos si lo aceptas, y puedes borrarlos eliminando tu cuenta.
          </Text>
          <CheckChoice
            label={HEALTH_CONSENT}
            checked={consent}
            onToggle={() => setConsent((given) => !given)}
          />
          <PrivacyLink />
          <NumberField label="Edad" value={age} onChange={setAge} />
          <NumberField label="Peso (kg)" value={weight} onChange={setWeight} decimal />
          <NumberField label="Altura (cm)" value={height} onChange={setHeight} />
          <Button
            mode="contained"
            onPress={() => setStep(2)}
            disabled={!consent}
            style={styles.wide}
            contentStyle={styles.tall}
          >
            Continuar
          </Button>
          {consent ? null : (
            <BusyButton
              label="Continuar sin datos de salud"
              busy={busy}
              onPress={() => void finalizarTutorial(false)}
            />
          )}
        </FormColumn>
      ) : (
        <FormColumn align="stretch">
          <Heading level={2} variant="titleMedium" style={styles.heading}>
            Selecciona tu sexo:
          </Heading>
          <View role="radiogroup" aria-label="Selecciona tu sexo:">
            <RadioChoice
              label="Masculino"
              selected={sex === 'masculino'}
              onSelect={() => setSex('masculino')}
            />
            <RadioChoice
              label="Femenino"
              selected={sex === 'femenino'}
              onSelect={() => setSex('femenino')}
            />
          </View>
          <Heading level={2} variant="titleMedium" style={styles.heading}>
            Nivel de actividad física:
          </Heading>
          <DropDown
            hint="Selecciona tu nivel"
            items={ACTIVITY_LEVELS}
            value={activity}
            onSelect={setActivity}
          />
          <Heading level={2} variant="titleMedium" style={styles.heading}>
            Tu objetivo es:
          </Heading>
          <DropDown hint="Selecciona tu objetivo" items={GOALS} value={goal} onSelect={setGoal} />
          <View style={styles.actions}>
            <BusyButton
              label="Finalizar"
              busy={busy}
              disabled={!consent || sex === null || activity === null || goal === null}
              onPress={() => void finalizarTutorial(true)}
            />
            <Button
              mode="outlined"
              icon={BACK_ICON}
              onPress={() => setStep(1)}
              style={styles.wide}
              contentStyle={styles.tall}
            >
              Volver
            </Button>
          </View>
        </FormColumn>
      )}
    </View>
  );
}

function NumberField({
  label,
  value,
  onChange,
  decimal = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  decimal?: boolean;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      keyboardType={decimal ? 'decimal-pad' : 'numeric'}
      inputMode={decimal ? 'decimal' : 'numeric'}
      style={formStyles.field}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { fontWeight: 'bold', marginTop: 16 },
  actions: { gap: 12, marginTop: 24 },
  wide: { alignSelf: 'stretch' },
  tall: { minHeight: 48 },
});
