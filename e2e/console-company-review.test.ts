/*
 * Carries a company from registration and approval to its founder's first console sign-in, where
 * the overview heading and company name must show.
 */
import { describe, it } from 'vitest';
import { consoleSuite, signInConsole } from './console-harness';
import { registerApprovedCompany } from './console-walks';

const suite = consoleSuite();

describe('console company review', () => {
  it('the operator approves a company registered on the phone, whose administrator then signs in to the console', async () => {
    const operator = await suite.open();
    await registerApprovedCompany(suite.browser, suite.system, operator, { username: 'zhoumin', password: 'min-2026', nickname: '周敏', mobile: '13912345670', company: '东方卫士安保' });

    // A second console session, so the founder signs in apart from the operator, with the
    // credentials registered above.
    const founder = await suite.open();
    await signInConsole(founder.page, 'zhoumin', 'min-2026');
    await founder.page.getByRole('heading', { name: '概览' }).waitFor();
    await founder.page.locator('.shell__company', { hasText: '东方卫士安保' }).waitFor();
  });
});
