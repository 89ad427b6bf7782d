// The yardstick: a blank Ionic tabs page built with the same toolchain as the app.
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { apps, home, personCircle, pricetags, restaurant } from 'ionicons/icons';

/**
 * The root component is one fixed page with no router: tapping a tab does not change the content.
 * The benchmark's probe in bench/run.mjs waits for a drawn title reading exactly "Home" and a
 * hydrated ion-content, so renaming the title or dropping the content would make its first load
 * fail after 60 s.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-app>
      <div style="position:absolute;inset:0;display:flex;flex-direction:column">
        <div style="position:relative;flex:1">
          <ion-header><ion-toolbar color="primary"><ion-title>Home</ion-title></ion-toolbar></ion-header>
          <ion-content class="ion-padding">Blank</ion-content>
        </div>
        <ion-tab-bar selectedTab="tab0">
          @for (tab of tabs; track tab.tab) {
            <ion-tab-button [tab]="tab.tab"
              ><ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon><ion-label>{{ tab.title }}</ion-label></ion-tab-button
            >
          }
        </ion-tab-bar>
      </div>
    </ion-app>
  `,
})
class BlankApp {
  /**
   * The first entry's tab value must stay equal to the template's selectedTab, "tab0", for Home to
   * start selected.
   */
  protected readonly tabs = [
    { tab: 'tab0', icon: 'home', title: 'Home' },
    { tab: 'tab1', icon: 'restaurant', title: 'Order food' },
    { tab: 'tab2', icon: 'person-circle', title: 'My account' },
    { tab: 'tab3', icon: 'pricetags', title: 'Offers' },
    { tab: 'tab4', icon: 'apps', title: 'More' },
  ];
  constructor() {
    // Registering here, before the template renders, lets ion-icon find each name locally;
    // personCircle is then found as "person-circle".
    addIcons({ home, restaurant, personCircle, pricetags, apps });
  }
}

// A failed start is only logged, leaving nothing drawn.
bootstrapApplication(BlankApp, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular()],
}).catch((error: unknown) => console.error(error));
