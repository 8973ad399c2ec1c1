/*
 * Turns the JSON reply of a sign-in or token refresh into a frozen value, and that value back into
 * a plain map. Parsing first settles which object holds the tokens, then tries a list of places
 * for each value and hands the nested user object to UserModel. A reply without a token still
 * gives an object, whose access token is then the empty text.
 */
import { MapFields } from '../../../../core/utils/map-fields';
import { UserModel } from './user-model';

export interface AuthResponseModelInit {
  accessToken: string;
  tokenType?: string;
  expiresIn?: number;
  refreshToken?: string;
  user?: UserModel;
  message?: string;
}

/** The answer of a sign-in or of a token refresh. */
export class AuthResponseModel {
  readonly accessToken: string;
  readonly tokenType: string;
  readonly expiresIn?: number;
  readonly refreshToken?: string;
  readonly user?: UserModel;
  readonly message?: string;

  constructor(init: AuthResponseModelInit) {
    this.accessToken = init.accessToken;
    this.tokenType = init.tokenType ?? 'Bearer';
    this.expiresIn = init.expiresIn;
    this.refreshToken = init.refreshToken;
    this.user = init.user;
    this.message = init.message;
    Object.freeze(this);
  }

  /** Reads a flat reply or one whose tokens sit under "session". */
  static fromJson(json: unknown): AuthResponseModel {
    const root = MapFields.load(json);
    const sessionJson = root.getMapNullable('session');
    // A flat reply stands in as its own session, so the reads below need no second branch.
    const session = sessionJson === null ? root : MapFields.load(sessionJson);
    const text = (...reads: [MapFields, string][]): string | undefined => {
      for (const [fields, key] of reads) {
        // Null alone moves the search on to the next place; a text found here ends it.
        const value = fields.getStringNullable(key);
        if (value !== null) return value;
      }
      return undefined;
    };
    const userJson = root.getMapNullable('user') ?? session.getMapNullable('user');
    // The session's value goes before the root's: with access_token 'A' in the session and 'root'
    // beside it, the result is 'A'.
    return new AuthResponseModel({
      accessToken: text([session, 'access_token'], [session, 'accessToken'], [root, 'access_token'], [root, 'token']) ?? '',
      tokenType: text([session, 'token_type'], [root, 'token_type']) ?? 'Bearer',
      expiresIn: session.getIntNullable('expires_in') ?? root.getIntNullable('expires_in') ?? undefined,
      refreshToken: text([session, 'refresh_token'], [root, 'refresh_token']),
      user: userJson === null ? undefined : UserModel.fromJson(userJson),
      message: text([root, 'message']),
    });
  }

  /** Every key, null values included. Holds the tokens: never log or store it in clear. */
  toJson(): Record<string, unknown> {
    // JSON.stringify drops undefined members, so unset fields become null here to keep their keys
    // in the output.
    return {
      access_token: this.accessToken,
      token_type: this.tokenType,
      expires_in: this.expiresIn ?? null,
      refresh_token: this.refreshToken ?? null,
      user: this.user?.toJson() ?? null,
      message: this.message ?? null,
    };
  }

  /** A diagnostic form that shows no part of either token. */
  toString(): string {
    if (this.accessToken === '') return 'AuthResponseModel(empty token)';
    return (
      `AuthResponseModel(tokenType: ${this.tokenType}, expiresIn: ${this.expiresIn ?? 'null'}, ` +
      `hasRefreshToken: ${this.refreshToken !== undefined}, user: ${this.user?.toString() ?? 'null'})`
    );
  }
}
