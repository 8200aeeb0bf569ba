import { type Allergen, ALLERGEN_LABELS, type Diet, DIET_LABELS } from '@sazon/rules';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useListen, useService } from '../registry';
import { type Restrictions } from '../services/restrictions';
import { ProfileService } from '../services/profile_service';
import { UserStore } from '../services/user_store';
import { RESTRICTIONS_TEXTS as T } from '../texts/forms';
import { showSnackbar } from '../ui/snackbar';
import { CheckChoice } from './check_choice';
import { useMounted } from './use_mounted';
import { Heading } from '../ui/heading';

const choices = <K extends string>(labels: Readonly<Record<K, string>>) =>
  (Object.keys(labels) as K[]).map((key) => ({ key, label: labels[key] }));

export const ALLERGEN_CHOICES = choices(ALLERGEN_LABELS);
export const DIET_CHOICES = choices(DIET_LABELS);

function toggled<K extends string>(keys: readonly K[], key: K): K[] {
  return keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key];
}

function ChoiceList<K extends string>({
  choices,
  chosen,
  onToggle,
}: {
  choices: readonly { key: K; label: string }[];
  chosen: readonly K[];
  onToggle: (key: K) => void;
}) {
  return (
    <View>
      {choices.map(({ key, label }) => (
        <CheckChoice
          key={key}
          label={label}
          checked={chosen.includes(key)}
          onToggle={() => onToggle(key)}
        />
      ))}
    </View>
  );
}

/**
 * The allergies and diet the assistant keeps to, below the health form, with their own save
 * button. Until the person ticks one they follow what the service holds, so data that arrives
 * after the page opened shows up.
 */
export function RestrictionsSection() {
  const userStore = useListen(UserStore);
  const profileService = useService(ProfileService);
  const mounted = useMounted();
  // Until the first tick the section shows what the service holds; after it, the ticks.
  // The ticks keep the lists they started from: what another device saves meanwhile arrives in
  // the service, and the save changes only what was ticked or unticked here.
  const [edited, setEdited] = useState<{ chosen: Restrictions; from: Restrictions } | null>(null);
  const [saving, setSaving] = useState(false);
  const chosen = edited?.chosen ?? userStore.restrictions;
  const from = edited?.from ?? userStore.restrictions;

  const toggleAllergen = (key: Allergen) =>
    setEdited({ chosen: { ...chosen, alergenos: toggled(chosen.alergenos, key) }, from });
  const toggleDiet = (key: Diet) =>
    setEdited({ chosen: { ...chosen, dietas: toggled(chosen.dietas, key) }, from });

  const save = async () => {
    setSaving(true);
    const saved = await profileService.updateRestrictions(chosen, from);
    if (!mounted.current) return;
    setSaving(false);
    showSnackbar(saved ? T.saved : (profileService.saveProblem ?? T.notSaved));
    if (saved) setEdited(null);
  };

  return (
    <View style={styles.section}>
      <Heading level={2} variant="titleLarge">
        {T.heading}
      </Heading>
      <Text variant="bodyMedium">{T.explanation}</Text>
      <Heading level={3} variant="titleMedium" style={styles.heading}>
        {T.allergens}
      </Heading>
      <ChoiceList choices={ALLERGEN_CHOICES} chosen={chosen.alergenos} onToggle={toggleAllergen} />
      <Heading level={3} variant="titleMedium" style={styles.heading}>
        {T.diet}
      </Heading>
      <ChoiceList choices={DIET_CHOICES} chosen={chosen.dietas} onToggle={toggleDiet} />
      <Button
        mode="contained"
        contentStyle={styles.buttonContent}
        disabled={edited === null || saving}
        loading={saving}
        onPress={() => void save()}
      >
        {T.save}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 4, marginTop: 24 },
  heading: { marginTop: 8 },
  buttonContent: { minHeight: 48 },
});
