import { afterEach, describe, expect, it } from 'vitest';
import { connectionErrorText } from '../../../src/core/network/api_error_text';
import { screen } from '@testing-library/react';
import { onlineManager } from '@tanstack/react-query';
import { ExpiryScreen } from '../../../src/features/expiry/expiry_screen';
import { refusedPortUrl } from '../../support/odd_server';
import { containerPerTest, renderShell } from '../../support/shell';

const testContainer = containerPerTest();
afterEach(() => onlineManager.setOnline(true));

describe('ExpiryScreen without a network', () => {
  it('shows the connectivity error instead of waiting while the device reports no network', async () => {
    onlineManager.setOnline(false);
    renderShell(<ExpiryScreen />, testContainer(await refusedPortUrl(), 'test'));
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toBe(connectionErrorText);
  });
});
