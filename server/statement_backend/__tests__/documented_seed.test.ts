import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repositoryRoot } from '../../server_modules.ts';
import { SEED_FILE } from '../seed.ts';
import { readStatementFile } from '../statement_file.ts';
import { describeSupply, statementSupply } from '../statement_supply.ts';

const workflow = readFileSync(path.join(repositoryRoot, 'docs/editorial_workflow.md'), 'utf8');
/** The document's text with its line breaks read as spaces, as a reader reads it. */
const prose = workflow.replace(/\s+/g, ' ');

describe('docs/editorial_workflow.md on the seed statements', () => {
  const seed = readStatementFile(SEED_FILE);
  if (!seed.ok) throw new Error(JSON.stringify(seed.problems));
  const supply = statementSupply(seed.statements);

  it('counts what the first start seeds and what two new players can be dealt', () => {
    expect(prose).toContain(`The first start seeds ${seed.statements.length} statements.`);
    expect(prose).toContain(`the other ${supply.dealable} last two new players`);
  });

  it('quotes the supply lines the importer prints for them', () => {
    const [stock = '', games = ''] = describeSupply(supply);
    expect(prose).toContain(stock.slice(0, stock.indexOf(',')));
    expect(prose).toContain(games);
  });
});
