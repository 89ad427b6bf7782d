import { Component, Injector, runInInjectionContext, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonic } from './ionic-providers';
import { IonicNavigation } from './navigation';

@Component({ template: '<p>A screen</p>' })
class PlainPage {}

/** A stack as a tab holds one: Ionic's own `ion-nav` under its Angular wrapper. */
@Component({ template: '<ion-nav [animated]="false"></ion-nav>', imports: [IonNav] })
class StackHostComponent {
  readonly nav = viewChild.required(IonNav);
}

describe('IonicNavigation on a real stack', () => {
  let navigation: IonicNavigation;
  let element: HTMLElement & { swipeGesture?: boolean };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const fixture = TestBed.createComponent(StackHostComponent);
    fixture.detectChanges();
    const nav = fixture.componentInstance.nav();
    element = (fixture.nativeElement as HTMLElement).querySelector('ion-nav')!;
    const injector = Injector.create({
      providers: [{ provide: IonNav, useValue: nav }],
      parent: TestBed.inject(Injector),
    });
    navigation = runInInjectionContext(injector, () => new IonicNavigation());
  });

  it('counts the screens on the stack', async () => {
    expect(await navigation.length()).toBe(0);
    await navigation.push(async () => PlainPage);
    await navigation.push(async () => PlainPage);
    expect(await navigation.length()).toBe(2);
    await navigation.pop();
    expect(await navigation.length()).toBe(1);
  });

  it('switches swipe-back on the stack off and on again', () => {
    navigation.setSwipeBack(false);
    expect(element.swipeGesture).toBe(false);
    navigation.setSwipeBack(true);
    expect(element.swipeGesture).toBe(true);
  });
});
