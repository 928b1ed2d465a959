import AsyncStorage from '@react-native-async-storage/async-storage';

// AsyncStorage keeps its values in localStorage on the web, so one file serves both.
export const plainStore = {
  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
};
