import AsyncStorage from '@react-native-async-storage/async-storage';

export class TokenManager {
  static async getAccessToken(): Promise<string | null> {
    return AsyncStorage.getItem('access_token');
  }
}
