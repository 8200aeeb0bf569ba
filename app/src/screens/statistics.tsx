/*
 * Draws a person's health plan as a column of cards for body mass index, calories, water, steps
 * and exercises. On each drawing the view hands the stored profile to computeHealthPlan and only
 * lays out what comes back, keeping no figure in state. A change announced by the store therefore
 * redraws all cards from one new plan. When there is no plan, a single line of text takes the
 * place of the page.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Divider, Text, useTheme } from 'react-native-paper';

import { useListen } from '../registry';
import { UserStore } from '../services/user_store';
import { BmiGauge } from './bmi_gauge';
import { DecorativeIcon, type IconName } from '../ui/decorative_icon';
import { computeHealthPlan } from './health_plan';
import { Heading } from '../ui/heading';
import { STATISTICS_TEXTS as T } from '../texts/account';

/**
 * One figure of the plan: icon, title with explanation, and value in a row, with whatever the
 * caller nests placed beneath that row inside the same card.
 */
function StatCard({
  title,
  value,
  explanation,
  icon,
  children,
}: {
  title: string;
  /**
   * Ready to show, with its unit where it has one, such as "2,5 L"; the card formats nothing.
   */
  value: string;
  explanation: string;
  icon: IconName;
  /**
   * The index card passes its gauge and the calorie card its notice; water and steps pass nothing.
   */
  children?: ReactNode;
}) {
  const theme = useTheme();
  // The text block takes the free width, so a long explanation wraps instead of pushing the value
  // out of the row.
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <View style={styles.statRow}>
          <DecorativeIcon name={icon} size={40} color={theme.colors.primary} />
          <View style={styles.statText}>
            <Text variant="titleMedium" style={styles.bold}>
              {title}
            </Text>
            <Text variant="bodyMedium">{explanation}</Text>
          </View>
          <Text variant="headlineSmall" style={styles.value}>
            {value}
          </Text>
        </View>
        {children}
      </Card.Content>
    </Card>
  );
}

/**
 * Lists the exercises under the label of the activity level, which is shown as it is given.
 */
function ExerciseSection({
  activity,
  exercises,
}: {
  activity: string;
  /**
   * Each text also serves as the key of its row, so no two in one list may be equal.
   */
  exercises: readonly string[];
}) {
  const theme = useTheme();
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <View style={styles.exerciseHeader}>
          <DecorativeIcon name="dumbbell" size={28} color={theme.colors.primary} />
          <Text variant="titleMedium" style={[styles.bold, styles.statText]}>
            {T.exercises}
          </Text>
          <Text variant="labelLarge">{activity}</Text>
        </View>
        <Divider style={styles.divider} />
        {exercises.map((exercise) => (
          <View key={exercise} style={styles.exerciseRow}>
            <DecorativeIcon name="check" size={18} color={theme.colors.primary} />
            <Text variant="bodyLarge" style={styles.exerciseText}>
              {exercise}
            </Text>
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}

/** The personal plan, computed afresh from the profile on every drawing. */
export function StatisticsView() {
  // Listening to the store, rather than just reading it, is what brings a new profile to the
  // screen while it is open.
  const userStore = useListen(UserStore);
  const plan = computeHealthPlan(userStore.profile);

  // There is no plan without a profile, or when age, weight or height is lacking. Returning here
  // lets the code below use the plan without further checks.
  if (!plan) {
    return (
      <View style={styles.centered}>
        <Text variant="bodyLarge" style={styles.centeredText}>
          {T.incomplete}
        </Text>
      </View>
    );
  }

  // The bar's top inset is set to zero, so it adds no space of its own for the status bar. The
  // index card and its gauge get the same formatted text, so the two cannot show different
  // roundings. The calorie notice is drawn only when the plan has one, such as for the 1200 kcal
  // floor or an underweight person.
  return (
    <View style={styles.page}>
      <Appbar mode="center-aligned" safeAreaInsets={{ top: 0 }}>
        <Appbar.Content
          title={
            <Heading level={2} variant="titleLarge">
              {T.title}
            </Heading>
          }
        />
      </Appbar>
      <ScrollView contentContainerStyle={styles.column}>
        <StatCard title={T.bmi} value={plan.bmiText} explanation={plan.category} icon="shield-plus">
          <BmiGauge bmi={plan.bmi} bmiText={plan.bmiText} category={plan.category} />
        </StatCard>
        <StatCard
          title={T.calories}
          value={plan.caloriesText}
          explanation={T.caloriesExplanation}
          icon="fire"
        >
          {plan.notice ? (
            <Text variant="bodyMedium" style={styles.notice}>
              {plan.notice}
            </Text>
          ) : null}
        </StatCard>
        <StatCard
          title={T.water}
          value={plan.waterText}
          explanation={T.waterExplanation}
          icon="water"
        />
        <StatCard
          title={T.activity}
          value={plan.stepsText}
          explanation={T.activityExplanation}
          icon="walk"
        />
        <View style={styles.gap} />
        <ExerciseSection activity={plan.activityLabel} exercises={plan.exercises} />
      </ScrollView>
    </View>
  );
}

/**
 * statText is shared by the cards and the exercise header; in both it takes the free width and
 * moves what follows to the far edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centeredText: { textAlign: 'center' },
  column: { padding: 16, gap: 12 },
  card: { borderRadius: 16 },
  statRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statText: { flex: 1 },
  bold: { fontWeight: 'bold' },
  value: { fontWeight: '600' },
  gap: { height: 8 },
  notice: { marginTop: 12 },
  exerciseHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { marginVertical: 12 },
  exerciseRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  exerciseText: { flex: 1 },
});
