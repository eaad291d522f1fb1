/**
 * React Native's PermissionsAndroid native module as its Kotlin side (PermissionsModule.kt) answers,
 * over a stand-in for Android 11 and later's permission system:
 *
 * - a request for a permission already granted shows nothing and answers "granted";
 * - otherwise the system dialog opens, which pauses the activity and resumes it once answered;
 * - after one refusal the dialog may be shown again; a second refusal is for good: the next
 *   requests show nothing and are refused at once;
 * - a refused request answers "denied" while the rationale would be shown
 *   (`shouldShowRequestPermissionRationale`), else "never_ask_again".
 *
 * Install it with
 *   jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
 *     __esModule: true, default: mockAndroid.nativeModule }));
 */
export class FakeAndroidPermissionSystem {
  /** Permissions the user granted, in a dialog or in the app's system settings. */
  readonly granted = new Set<string>();
  /** What the user taps in each dialog shown, in order; a dialog with no answer left is refused. */
  answers: ('allow' | 'deny')[] = [];
  /** The permissions of every dialog shown, one entry per dialog. */
  readonly dialogs: string[][] = [];
  /** Runs when the activity resumes after a dialog, the way AppState then turns "active" again. */
  onResume: () => void = () => {};
  private readonly refusals = new Map<string, number>();

  readonly nativeModule = {
    checkPermission: async (permission: string): Promise<boolean> => this.granted.has(permission),
    shouldShowRequestPermissionRationale: async (permission: string): Promise<boolean> => this.rationale(permission),
    requestPermission: async (permission: string): Promise<string> => {
      const answers = await this.requestMany([permission]);
      return answers[permission] ?? 'denied';
    },
    requestMultiplePermissions: (permissions: string[]): Promise<Record<string, string>> =>
      this.requestMany(permissions),
  };

  /** A fresh install: nothing granted, refused or shown. */
  reset(): void {
    this.granted.clear();
    this.refusals.clear();
    this.dialogs.length = 0;
    this.answers = [];
    this.onResume = () => {};
  }

  /** The user allows the permission on the app's page in the system settings. */
  grantInSettings(permission: string): void {
    this.granted.add(permission);
  }

  private rationale(permission: string): boolean {
    return !this.granted.has(permission) && this.refusals.get(permission) === 1;
  }

  private async requestMany(permissions: string[]): Promise<Record<string, string>> {
    const result: Record<string, string> = {};
    const open = permissions.filter((p) => !this.granted.has(p));
    for (const p of permissions) if (this.granted.has(p)) result[p] = 'granted';
    if (open.length === 0) return result;
    // The system shows a dialog only for what may still be asked.
    const askable = open.filter((p) => (this.refusals.get(p) ?? 0) < 2);
    if (askable.length > 0) {
      this.dialogs.push(askable);
      const allowed = this.answers.shift() === 'allow';
      for (const p of askable) {
        if (allowed) this.granted.add(p);
        else this.refusals.set(p, (this.refusals.get(p) ?? 0) + 1);
      }
      // The result reaches the app just before its activity resumes.
      setTimeout(() => this.onResume(), 0);
    }
    for (const p of open)
      result[p] = this.granted.has(p) ? 'granted' : this.rationale(p) ? 'denied' : 'never_ask_again';
    return result;
  }
}
