// The search field and the refresher, which the Search page adds when it is first idle, from one
// module so that they load in one piece.
export { IonInput } from '@ionic/angular/ion-input';
export { IonItem } from '@ionic/angular/ion-item';
export { IonRefresher } from '@ionic/angular/ion-refresher';
export { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
export { IonSpinner } from '@ionic/angular/ion-spinner';
