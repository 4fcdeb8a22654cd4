import type { RequestHandler } from 'express';
import type { ParseServer } from 'parse-server';
import { OneLineLogger } from './one_line_logger.ts';
import type { ParseSdk } from './user_backend/cloud/parse_sdk.ts';

type ParseServerOptions = Parameters<typeof ParseServer>[0];
type PagesOptions = NonNullable<ParseServerOptions['pages']>;
type PasswordPolicyOptions = NonNullable<ParseServerOptions['passwordPolicy']>;

/**
 * Options the server reads (its lib/Options/Definitions.js) that its typings do not declare yet;
 * parse_internals/__tests__/parse_options.test.ts holds every name we pass against those definitions.
 */
interface UndeclaredParseOptions {
  graphQLPublicIntrospection?: boolean;
  enableProductPurchaseLegacyApi?: boolean;
  protectedFieldsOwnerExempt?: boolean;
  protectedFieldsTriggerExempt?: boolean;
  protectedFieldsSaveResponseExempt?: boolean;
  allowAggregationForReadOnlyMasterKey?: boolean;
  readOnlyMasterKeyIps?: string[];
  routeAllowList?: readonly string[];
  requestContextMiddleware?: RequestHandler;
  installation?: {
    duplicateDeviceTokenAction?: string;
    duplicateDeviceTokenActionEnforceAuth?: boolean;
    duplicateDeviceTokenMergePriority?: string;
  };
  requestComplexity?: Partial<
    Record<
      | 'batchRequestLimit'
      | 'graphQLDepth'
      | 'graphQLFields'
      | 'includeCount'
      | 'includeDepth'
      | 'queryDepth'
      | 'subqueryDepth'
      | 'subqueryLimit',
      number
    >
  > & { allowRegex?: boolean };
}

/**
 * Parse Server's options as its typings declare them, so a misspelt option or value fails the
 * type check; corrected where the typings say less than the server does.
 */
export type ParseOptions = UndeclaredParseOptions &
  Omit<
    ParseServerOptions,
    'maintenanceKey' | 'databaseURI' | 'cloud' | 'logsFolder' | 'pages' | 'passwordPolicy'
  > & {
    /** Typed as required; without one, no request is a maintenance request. */
    maintenanceKey?: string;
    /** Typed as required; absent when a `databaseAdapter` is given. */
    databaseURI?: string;
    /** The server also takes a function that registers the cloud code. */
    cloud?: string | ((Parse: ParseSdk) => void);
    /** null: no log files at all. */
    logsFolder?: string | null;
    pages?: PagesOptions & { encodePageParamHeaders?: boolean };
    passwordPolicy?: Omit<PasswordPolicyOptions, 'validatorCallback'> & {
      validatorCallback?: (password: string) => boolean;
    };
  };

/** Hands checked options to Parse Server, whose own typings cannot express the corrections. */
export function toParseServerOptions(options: ParseOptions): ParseServerOptions {
  return options as ParseServerOptions;
}

/** A Parse class as `schema.definitions` declares it. */
export interface ClassDefinition {
  readonly className: string;
  readonly fields?: Record<string, FieldDefinition>;
  readonly classLevelPermissions: ClassLevelPermissions;
  readonly indexes?: Record<string, Record<string, 1 | -1>>;
}

export type FieldDefinition =
  | {
      type: 'String' | 'Number' | 'Boolean' | 'Array' | 'Object' | 'File' | 'Date';
      required?: boolean;
      defaultValue?: unknown;
    }
  | { type: 'Pointer' | 'Relation'; targetClass: string; required?: boolean };

type Permission = Record<string, boolean>;

export interface ClassLevelPermissions {
  readonly find: Permission;
  readonly count: Permission;
  readonly get: Permission;
  readonly create: Permission;
  readonly update: Permission;
  readonly delete: Permission;
  readonly addField: Permission;
  readonly protectedFields: Record<string, string[]>;
}

const nobody: Permission = {};
const everyone: Permission = { '*': true };
const signedIn: Permission = { requiresAuthentication: true };

/** Only the master key reads or writes. */
export const masterKeyOnly: ClassLevelPermissions = {
  find: nobody,
  count: nobody,
  get: nobody,
  create: nobody,
  update: nobody,
  delete: nobody,
  addField: nobody,
  protectedFields: {},
};

/** Anyone with the app's keys reads; only the master key writes. */
export const readOnlyForClients: ClassLevelPermissions = {
  ...masterKeyOnly,
  find: everyone,
  count: everyone,
  get: everyone,
};

/** Every signed-in user reads and writes; nobody adds fields. */
export const signedInUsers: ClassLevelPermissions = {
  ...masterKeyOnly,
  find: signedIn,
  count: signedIn,
  get: signedIn,
  create: signedIn,
  update: signedIn,
  delete: signedIn,
};

export const anyoneCreates: Permission = everyone;

export interface ParseAppIdentity {
  readonly appId: string;
  readonly appName: string;
  readonly clientKey: string;
  readonly masterKey: string;
  /** Where the records live: a PostgreSQL address, or an adapter built for it. */
  readonly database: { readonly databaseURI: string } | { readonly databaseAdapter: object };
  /** Where the server reaches itself (cloud code, LiveQuery); always loopback. */
  readonly serverURL: string;
  /** Where clients reach it; file URLs are built from it. */
  readonly publicServerURL: string;
  /** Where Parse stores files (an adapter of its lib/Adapters/Files/FilesAdapter.js interface). */
  readonly filesAdapter: object;
  readonly classes: readonly ClassDefinition[];
  /**
   * The REST routes clients may use (patterns of Parse's `routeAllowList`); everything else, such
   * as password reset, email verification or `/challenge`, is refused. The master key passes.
   */
  readonly clientRoutes: readonly string[];
  /** The largest file or request body Parse reads, as Parse writes sizes ("256kb"). */
  readonly maxUploadSize: string;
}

/**
 * The options both Parse apps share. Every option Parse Server warns about at start-up is set
 * here explicitly, so its output stays readable; the values are today's defaults unless a comment
 * says why not.
 */
export function sharedParseOptions(app: ParseAppIdentity) {
  return {
    appId: app.appId,
    appName: app.appName,
    clientKey: app.clientKey,
    // The Parse JS SDK sends its key as the JavaScript key, so both must be accepted.
    javascriptKey: app.clientKey,
    masterKey: app.masterKey,
    // The app sends its client key in this header; the statement backend is cross-origin, so the
    // browser's preflight must be told that the header is allowed.
    allowHeaders: ['X-Parse-Client-Key'],
    masterKeyIps: ['127.0.0.1', '::1'],
    readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
    maintenanceKeyIps: ['127.0.0.1', '::1'],
    ...app.database,
    serverURL: app.serverURL,
    publicServerURL: app.publicServerURL,
    filesAdapter: app.filesAdapter,
    // Only the master key stores files: the importer writes the statements' pictures.
    fileUpload: {
      enableForPublic: false,
      enableForAnonymousUser: false,
      enableForAuthenticatedUser: false,
      // A saved file may point at this server's own files, never at another host.
      allowedFileUrlDomains: [new URL(app.publicServerURL).hostname],
    },
    schema: {
      definitions: app.classes,
      lockSchemas: true,
      strict: true,
      deleteExtraFields: false,
      recreateModifiedFields: false,
    },
    allowClientClassCreation: false,
    enforcePrivateUsers: false,
    graphQLPublicIntrospection: false,
    enableAnonymousUsers: false,
    enableInsecureAuthAdapters: false,
    enableProductPurchaseLegacyApi: false,
    allowExpiredAuthDataToken: false,
    protectedFieldsOwnerExempt: true,
    protectedFieldsTriggerExempt: false,
    protectedFieldsSaveResponseExempt: true,
    allowAggregationForReadOnlyMasterKey: false,
    installation: { duplicateDeviceTokenActionEnforceAuth: false },
    pages: { encodePageParamHeaders: true },
    routeAllowList: app.clientRoutes,
    maxUploadSize: app.maxUploadSize,
    requestComplexity: {
      // No query of the apps matches a pattern; a client's pattern can take the server's time.
      allowRegex: false,
      includeDepth: 10,
      includeCount: 100,
      subqueryDepth: 10,
      queryDepth: 10,
      graphQLDepth: 20,
      graphQLFields: 200,
      batchRequestLimit: 100,
    },
    // Logs go to the console of the process only, one line each; no ./logs folder in the
    // working directory.
    logsFolder: null,
    logLevel: 'warn',
    loggerAdapter: new OneLineLogger(),
    // A refused write or call is the server working as meant: logged as a warning, not an error.
    // The success lines lie below the log level, yet Parse would serialise every saved record
    // and every function's whole answer for them first.
    logLevels: {
      triggerBeforeError: 'warn',
      cloudFunctionError: 'warn',
      triggerBeforeSuccess: 'silent',
      triggerAfter: 'silent',
      cloudFunctionSuccess: 'silent',
    },
    verifyServerUrl: false,
  } satisfies ParseOptions;
}
