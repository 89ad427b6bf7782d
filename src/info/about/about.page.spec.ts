/*
 * Renders the About page with the faked platform providers and looks at the result: one
 * detectChanges draws the title, and the content area must end up without a child element.
 */
import { TestBed } from '@angular/core/testing';
import { platformFakes } from '../../testing/platform-fakes';
import { AboutPage } from './about.page';

describe('AboutPage', () => {
  it('has the title "About" and an empty body', () => {
    TestBed.configureTestingModule({ providers: platformFakes().providers });
    const fixture = TestBed.createComponent(AboutPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.innerHTML.trim()).toBe('About');
    expect(element.querySelector('ion-content')?.children).toHaveLength(0);
  });
});
