/*
 * Announces one error and one warning, then prints both, leaving the guard nothing unexpected or
 * missing.
 */
import { expectConsole } from './console_guard';

describe('the console guard', () => {
  it('lets through a message the test announced', () => {
    expectConsole('error', /la hoja no cargó/);
    expectConsole('warn', /obsoleto/);
    console.error('Error: la hoja no cargó');
    console.warn('un ajuste obsoleto');
  });
});
