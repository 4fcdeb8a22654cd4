import { headerOnFoundFiles } from '../parse_internals/found_file_headers.ts';
import type { ParseSdk } from '../user_backend/cloud/parse_sdk.ts';
import { EDITOR_HEADER } from './dashboard_editor_header.ts';
import {
  editReasons,
  FACT_RULES,
  missingForDealing,
  STATEMENT_RULES,
} from './statement_edit_rules.ts';
import { correctnessLabels } from '../../common/correctness_labels.ts';
import type { PlayableStatements } from './playable_statements.ts';
import {
  describeSupply,
  statementSupply,
  type StatementSupply,
  type SupplyEntry,
} from './statement_supply.ts';

/** How long browsers and proxies may keep a picture: its address never gets other content. */
export const PICTURE_CACHING = 'public, max-age=31536000, immutable';

/** The dashboard's info panel for the Statement class: the supply left for new players. */
export const SUPPLY_PANEL_FUNCTION = 'statementSupplyPanel';

const keyValue = (key: string, value: number) => ({ type: 'keyValue', key, value: String(value) });

function supplyPanel(supply: StatementSupply) {
  return {
    panel: {
      segments: [
        {
          title: 'Vorrat für zwei neue Spieler:innen',
          items: [
            keyValue('Spiele, bevor die Aussagen ausgehen', supply.gamesForNewPair),
            keyValue('spielbare Aussagen', supply.dealable),
            keyValue('zurückgezogen', supply.withdrawn),
          ],
        },
        {
          title: 'Spielbare Aussagen je Bewertung',
          items: correctnessLabels.map((label) => keyValue(label, supply.byRating[label])),
        },
        {
          title: 'Zusammengefasst',
          items: describeSupply(supply).map((text) => ({ type: 'text', text })),
        },
      ],
    },
  };
}

/**
 * The statement backend's cloud code: statements are withdrawn, never deleted, so no running game
 * or archive loses one; every stored change reaches the statements this process deals from; and
 * the dashboard's panel shows the supply of statements.
 */
export function registerStatementCloudCode(Parse: ParseSdk, playable: PlayableStatements): void {
  // Seed and importer check their records before writing; edits made in the dashboard are
  // checked here, so a typo in a rating cannot turn a fake into "richtig" or back.
  Parse.Cloud.beforeSave('Statement', (request) => {
    if (request.headers?.[EDITOR_HEADER] === undefined) return;
    const statement = request.object;
    const value = (field: string): unknown => statement.get(field);
    const reasons = editReasons(STATEMENT_RULES, statement.dirtyKeys(), value);
    if (reasons.length > 0) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, reasons.join('; '));
    const missing = missingForDealing(value);
    if (missing.length === 0 || statement.get('withdrawn') === true) return;
    if (request.original === undefined) {
      // A row added in the dashboard is filled in field by field: it stays a draft until then.
      statement.set('withdrawn', true);
      return;
    }
    throw new Parse.Error(
      Parse.Error.VALIDATION_ERROR,
      `Es fehlt noch: ${missing.join(', ')}. Eine unvollständige Aussage bleibt zurückgezogen („withdrawn“ true).`,
    );
  });

  Parse.Cloud.beforeSave('Fact', (request) => {
    if (request.headers?.[EDITOR_HEADER] === undefined) return;
    const fact = request.object;
    const reasons = editReasons(FACT_RULES, fact.dirtyKeys(), (field) => fact.get(field));
    if (reasons.length > 0) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, reasons.join('; '));
  });

  Parse.Cloud.beforeDelete('Statement', () => {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      'Aussagen werden nicht gelöscht, sondern zurückgezogen: setze „withdrawn“ auf true. Laufende Spiele und Archive zeigen sie weiter.',
    );
  });

  Parse.Cloud.afterSave('Statement', (request) => {
    const { id } = request.object;
    if (id !== undefined)
      playable.record({ objectId: id, withdrawn: request.object.get('withdrawn') === true });
  });

  Parse.Cloud.afterDelete('Statement', (request) => {
    if (request.object.id !== undefined) playable.forget(request.object.id);
  });

  // Parse names every stored file with a random prefix. Only a picture found is marked: an
  // answer 404 must not be kept.
  headerOnFoundFiles(Parse, 'Cache-Control', PICTURE_CACHING);

  Parse.Cloud.define(
    SUPPLY_PANEL_FUNCTION,
    async () => {
      const statements = await new Parse.Query('Statement')
        .select('correctness', 'withdrawn')
        .findAll({ useMasterKey: true });
      const entries: SupplyEntry[] = statements.map((statement) => ({
        objectId: statement.id ?? '',
        correctness: String(statement.get('correctness')),
        withdrawn: statement.get('withdrawn') === true,
      }));
      return supplyPanel(statementSupply(entries));
    },
    { requireMaster: true },
  );
}
