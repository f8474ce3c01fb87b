import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's persistent store of texts and text lists. A list is kept as one JSON array text.

export async function getString(key: string): Promise<string | undefined> {
  return (await AsyncStorage.getItem(key)) ?? undefined;
}

export async function setString(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function getStringList(key: string): Promise<string[]> {
  const text = await AsyncStorage.getItem(key);
  if (text === null) return [];
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
    throw new TypeError(`Stored value under ${key} is not a list of texts`);
  }
  return list;
}

export async function setStringList(key: string, list: readonly string[]): Promise<void> {
  await AsyncStorage.setItem(key, JSON.stringify(list));
}

export async function remove(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
