import { NgModule } from '@angular/core';

import { BannerComponent } from './banner/banner';
import { FooterAppDownloadComponent } from './footer-app-download/footer-app-download';
import { HeaderComponent } from './header/header';
import { LoadingComponent } from './loading/loading';
import { LoadingButtonComponent } from './loading-button/loading-button';
import { LoginRequiredComponent } from './login-required/login-required';
import { PoweredByComponent } from './powered-by/powered-by';
import { SocialIconsComponent } from './social-icons/social-icons';

const COMPONENTS = [
  HeaderComponent,
  LoadingComponent,
  LoadingButtonComponent,
  LoginRequiredComponent,
  BannerComponent,
  SocialIconsComponent,
  FooterAppDownloadComponent,
  PoweredByComponent,
];

/** The shared components, for screens that import them as one unit. */
@NgModule({
  imports: COMPONENTS,
  exports: COMPONENTS,
})
export class ComponentsModule {}
