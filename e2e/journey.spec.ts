// A new user's whole day in the app, checked by what they see and what they get.
import { test, expect } from '@playwright/test';
import { fakeCameraLaunch, pageErrors } from './support/app.ts';
import { newUsersDay } from './support/journey.ts';

test.use({ permissions: ['camera'], launchOptions: fakeCameraLaunch });

test('first start to second start: browse, search, album and camera photos saved, Mine, the agreement', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = pageErrors(page);
  await newUsersDay(page);
  expect(errors).toEqual([]);
});
