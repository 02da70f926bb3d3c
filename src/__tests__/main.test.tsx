import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { Bootstrap } from '../bootstrap';
import { BuildSettings } from '../config/buildSettings';
import { resetSettings, settings } from '../storage/settings';
import { main } from '../main';
import { resetStartUp, startUp } from '../startUp';

let mockVersion: string | null = '1.0.0';
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockVersion;
  },
}));
jest.mock('../myApp', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MyApp: () => <Text>root</Text> };
});

/** A new process on the same device: the store is opened again from what was persisted. */
async function startProcess() {
  await settings().whenPersisted();
  resetSettings();
  await main();
}

describe('start-up', () => {
  beforeEach(async () => {
    resetStartUp();
    resetSettings();
    await AsyncStorage.clear();
    mockVersion = '1.0.0';
  });

  it('seeds the server, the theme and the version on a first start, and nothing else', async () => {
    await main();
    expect(settings().readText('server')).toBe(BuildSettings.defaultServer);
    expect(settings().readText('server')).toMatch(/:8460$/);
    expect(settings().readInt('themeIndex')).toBe(0);
    expect(settings().hasKey('themeIndex')).toBe(true);
    expect(settings().readText('appVersion')).toBe('1.0.0');
    expect(settings().hasKey('token')).toBe(false);
  });

  it('keeps a changed server and theme on a later start and records the new version', async () => {
    await main();
    settings().writeText('server', '10.0.0.2:9000');
    settings().writeInt('themeIndex', 12);
    mockVersion = '1.1.0';
    await startProcess();
    expect(settings().readText('server')).toBe('10.0.0.2:9000');
    expect(settings().readInt('themeIndex')).toBe(12);
    expect(settings().readText('appVersion')).toBe('1.1.0');
  });

  it('records the empty text when the platform reports no version', async () => {
    mockVersion = null;
    await main();
    expect(settings().readText('appVersion')).toBe('');
  });

  it.each([
    { when: 'in the first render when start-up finished before it', begun: true, first: ['root'] },
    { when: 'once start-up finishes, and nothing before', begun: false, first: [] },
  ])('starts the root $when', async (row) => {
    if (row.begun) await startUp().finished;
    render(<Bootstrap />);
    expect(screen.queryAllByText('root').map(() => 'root')).toEqual(row.first);
    expect(await screen.findByText('root')).toBeTruthy();
  });

  it('says why when the store cannot be opened, and does not start the root', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage unavailable'));
    render(<Bootstrap />);
    expect(await screen.findByText('应用启动失败')).toBeTruthy();
    expect(screen.getByText('storage unavailable')).toBeTruthy();
    expect(() => settings()).toThrow();
    error.mockRestore();
  });
});
