/*
 * Lets a person tick allergens and diets and saves both lists with one button. The ticks shown
 * come from the user service until the first tap, which copies the service's restrictions into
 * local state; later taps change that copy. Saving sends the copy through the service: success
 * drops it, so the service's data shows again, while failure keeps it for another try.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useListen } from '../registry';
import { type Restrictions, UserService } from '../services/user_provider';
import { showSnackbar } from '../ui/snackbar';
import { CheckChoice } from './check_choice';
import { useMounted } from './use_mounted';

/** The 14 allergens food law asks to declare, by their everyday names. */
export const ALLERGEN_CHOICES = [
  { key: 'gluten', label: 'Gluten' },
  { key: 'crustaceos', label: 'Crustáceos' },
  { key: 'huevo', label: 'Huevo' },
  { key: 'pescado', label: 'Pescado' },
  { key: 'cacahuete', label: 'Cacahuete' },
  { key: 'soja', label: 'Soja' },
  { key: 'leche', label: 'Leche' },
  { key: 'frutos_de_cascara', label: 'Frutos de cáscara' },
  { key: 'apio', label: 'Apio' },
  { key: 'mostaza', label: 'Mostaza' },
  { key: 'sesamo', label: 'Sésamo' },
  { key: 'sulfitos', label: 'Sulfitos' },
  { key: 'altramuces', label: 'Altramuces' },
  { key: 'moluscos', label: 'Moluscos' },
] as const;

/**
 * The key is what is stored and sent, the label is what is shown. Changing a key would leave
 * restrictions already stored under the old one without a ticked box.
 */
export const DIET_CHOICES = [
  { key: 'vegetariana', label: 'Vegetariana' },
  { key: 'vegana', label: 'Vegana' },
  { key: 'sin_gluten', label: 'Sin gluten' },
  { key: 'sin_lactosa', label: 'Sin lactosa' },
  { key: 'sin_cerdo', label: 'Sin cerdo' },
  { key: 'baja_en_azucar', label: 'Baja en azúcar' },
] as const;

/**
 * Returns a new array and leaves the input alone, since the input may be the service's own list.
 * With leche stored, toggling cacahuete gives leche, cacahuete; toggling leche gives an empty
 * list.
 */
function toggled(keys: readonly string[], key: string): string[] {
  return keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key];
}

/**
 * Holds no state: the parent decides what is ticked and receives the key of the tapped box. A
 * chosen key that is not among the choices is simply not drawn.
 */
function ChoiceList({
  choices,
  chosen,
  onToggle,
}: {
  choices: readonly { key: string; label: string }[];
  chosen: readonly string[];
  onToggle: (key: string) => void;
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
  const userService = useListen(UserService);
  const mounted = useMounted();
  // Until the first tick the section shows what the service holds; after it, the ticks.
  const [edited, setEdited] = useState<Restrictions | null>(null);
  const [saving, setSaving] = useState(false);
  // Local ticks replace the service's lists as a whole; the two are not merged.
  const chosen = edited ?? userService.restrictions;

  // Copies both fields and replaces one, so a first tap on a diet also carries the stored
  // allergens along. Ticking a box and clearing it again still counts as edited, so the button
  // stays enabled.
  const toggle = (field: keyof Restrictions, key: string) => {
    setEdited({ ...chosen, [field]: toggled(chosen[field], key) });
  };

  // The button is disabled while nothing is edited and while a save is running, so a second press
  // cannot send the same choice twice.
  const save = async () => {
    setSaving(true);
    const saved = await userService.updateRestrictions(chosen);
    // The page may have been left during the request; then neither its state nor the snackbar is
    // touched.
    if (!mounted.current) return;
    setSaving(false);
    showSnackbar(saved ? 'Alergias y dieta guardadas' : 'Error al guardar alergias y dieta');
    // Cleared only on success, because clearing after a failure would lose the person's ticks.
    if (saved) setEdited(null);
  };

  return (
    <View style={styles.section}>
      <Text variant="titleLarge" accessibilityRole="header">
        Alergias y dieta
      </Text>
      <Text variant="bodyMedium">
        El asistente nunca te propondrá recetas con lo que marques aquí.
      </Text>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        Alérgenos
      </Text>
      <ChoiceList
        choices={ALLERGEN_CHOICES}
        chosen={chosen.alergenos}
        onToggle={(key) => toggle('alergenos', key)}
      />
      <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        Dieta
      </Text>
      <ChoiceList
        choices={DIET_CHOICES}
        chosen={chosen.dietas}
        onToggle={(key) => toggle('dietas', key)}
      />
      <Button
        mode="contained"
        contentStyle={styles.buttonContent}
        disabled={edited === null || saving}
        loading={saving}
        onPress={() => void save()}
      >
        Guardar alergias y dieta
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 4, marginTop: 24 },
  heading: { marginTop: 8 },
  buttonContent: { minHeight: 48 },
});
