import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { describe, expect, it, vi } from 'vitest';
import { FakeOverlays } from '../testing/platform-fakes';
import { IonicOverlays, Overlays } from './overlays';

describe('Overlays.whileBusy', () => {
  it.each([
    ['succeeds', false, async () => 'done', 'done'],
    ['fails', false, async () => Promise.reject(new Error('refused')), 'refused'],
    ['succeeds without an overlay', true, async () => 'done', 'done'],
  ])('the work that %s runs once and leaves no overlay', async (_, overlayFails, work, expected) => {
    const overlays = new FakeOverlays();
    overlays.failLoading = overlayFails;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran = vi.fn(work);
    const outcome = await overlays.whileBusy('Saving...', ran).then(
      (value) => value,
      (error: Error) => error.message,
    );
    log.mockRestore();
    expect(ran).toHaveBeenCalledTimes(1);
    expect(outcome).toBe(expected);
    expect(overlays.showing()).toEqual([]);
    expect(overlays.loadings.map((l) => l.message)).toEqual(overlayFails ? [] : ['Saving...']);
  });
});

describe('IonicOverlays', () => {
  it("runs an alert button's handler inside Angular's zone, though Ionic calls it from outside", async () => {
    let buttons: { text: string; handler?: () => void }[] = [];
    const controller = {
      create: async (options: { buttons: typeof buttons }) => {
        buttons = options.buttons;
        return {
          present: async () => undefined,
          dismiss: async () => true,
          onDidDismiss: () => new Promise(() => undefined),
        };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: controller },
        { provide: Overlays, useFactory: () => new IonicOverlays() },
      ],
    });
    const zone = TestBed.inject(NgZone);
    const inZone: boolean[] = [];
    await TestBed.inject(Overlays).alert({
      header: 'Closed',
      buttons: [{ text: 'OK', handler: () => inZone.push(NgZone.isInAngularZone()) }],
    });
    zone.runOutsideAngular(() => buttons[0].handler?.());
    expect(inZone).toEqual([true]);
  });
});
