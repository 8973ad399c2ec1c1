const INT64_MAX = (1n << 63n) - 1n;

/** A text to an integer: every run of decimal digits in it, joined; 0 without digits or beyond 64 bits. */
function secureParseInt(text: string): bigint {
  const digits = (text.match(/[0-9]+/g) ?? []).join('');
  if (digits === '') return 0n;
  const value = BigInt(digits);
  return value > INT64_MAX ? 0n : value;
}

/** [a, b] lists of the same length: whether a is greater, the first differing pair deciding. */
function isGreater(a: readonly bigint[], b: readonly bigint[]): boolean {
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return a[i] > b[i];
  }
  return false;
}

/**
 * A version as three numbers, major.minor.patch. Texts are read leniently: what
 * follows "+" in the patch is build information, parts past the third are ignored,
 * and a missing or digitless part counts as 0.
 */
export class AppVersion {
  private constructor(
    readonly major: bigint,
    readonly minor: bigint,
    readonly patch: bigint,
  ) {
    Object.freeze(this);
  }

  static of(major: number | bigint, minor: number | bigint, patch: number | bigint): AppVersion {
    return new AppVersion(BigInt(major), BigInt(minor), BigInt(patch));
  }

  static fromString(text: string): AppVersion {
    const parts = text.split('.');
    const major = secureParseInt(parts[0] ?? '');
    const minor = secureParseInt(parts.length >= 2 ? parts[1] : '');
    const patch = secureParseInt(parts.length >= 3 ? parts[2].split('+')[0] : '');
    return new AppVersion(major, minor, patch);
  }

  /** Whether this version is newer than `other`. */
  isNewerThan(other: AppVersion): boolean {
    return isGreater(this.toList(), other.toList());
  }

  equals(other: unknown): boolean {
    return other instanceof AppVersion && other.major === this.major && other.minor === this.minor && other.patch === this.patch;
  }

  /** The sum of the three numbers, folded to 32 bits. */
  get hashCode(): number {
    return Number(BigInt.asIntN(32, this.major + this.minor + this.patch));
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }

  private toList(): bigint[] {
    return [this.major, this.minor, this.patch];
  }
}

/** Whether `announced` names a version newer than `installed`; an empty announcement never does. */
export function isUpdateAvailable(announced: string, installed: string): boolean {
  return announced !== '' && AppVersion.fromString(announced).isNewerThan(AppVersion.fromString(installed));
}
