import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from './navigation';
import { FavoritesView } from './screens/favorites';
import { HomeView } from './screens/home';
import { ProfileView } from './screens/profile';
import { SettingsView } from './screens/settings';
import { StatisticsView } from './screens/statistics';

type Props = NativeStackScreenProps<RootStackParamList, 'Main'>;

export function MainPage(_props: Props) {
  return (
    <View style={{ flex: 1 }}>
      <HomeView />
      <ProfileView />
      <StatisticsView />
      <FavoritesView />
      <SettingsView onSaved={() => undefined} />
    </View>
  );
}
