import { IonContent, IonPage } from '@ionic/react';
import { AppConstant } from '../config/AppConstant';
import { debugLog } from '../logging/debugLog';
import { Utility } from '../ui/Utility';
import { CustomWidget } from '../ui/CustomWidget';
import { MaterialIcon } from '../ui/widgets/MaterialIcon';
import { ABOUT_PARAGRAPHS, PRODUCTS, SERVICES } from './aboutTexts';
import './account.css';
import './moreScreens.css';

const WHATSAPP = `${import.meta.env.BASE_URL}images/icon_whatsapp.png`;

const open = (url: string) => void Utility.openBrowserIntent(url).catch((e: unknown) => debugLog('page not opened', url, e));

function writeToSupport() {
  Utility.sendEmail().catch((e: unknown) => {
    debugLog('mail not opened', e);
    Utility.showToast(`No mail app could be opened. Please write to ${AppConstant.SUPPORT_EMAIL}`);
  });
}

/** The product, the maker, its services and products, its web sites and the support contacts. */
export function AboutScreen() {
  return (
    <IonPage className="account-screen grey-screen about-screen">
      {CustomWidget.getAppBar('About Us')}
      <IonContent>
        <div className="about-column">
          <div className="about-product">Zentavo</div>
          <div className="about-version">Version</div>
          <h2 className="about-heading">ABOUT US</h2>
          {ABOUT_PARAGRAPHS.map((p) => (
            <p key={p} className="about-text about-paragraph">
              {p}
            </p>
          ))}
          {[SERVICES, PRODUCTS].map((list) => (
            <section key={list.heading}>
              <h2 className="about-heading">{list.heading}</h2>
              {list.entries.map((e) => (
                <p key={e} className="about-text about-entry">
                  {e}
                </p>
              ))}
            </section>
          ))}
          <p className="about-text">For more info visit out website : </p>
          {AppConstant.WEBSITE_URLS.map((url) => (
            <button key={url} type="button" className="about-link about-text" onClick={() => open(url)}>
              {url}
            </button>
          ))}
          <div className="about-contact">
            <span className="about-contact-label">Contact us: </span>
            <button type="button" className="about-contact-action" aria-label="Write an e-mail" onClick={writeToSupport}>
              <MaterialIcon name="mail" size={30} color="#000000" />
            </button>
            <span className="about-contact-divider" />
            <button type="button" className="about-contact-action" aria-label="Chat on WhatsApp" onClick={() => open(AppConstant.URL_WHATSAPP_SEND + AppConstant.SUPPORT_PHONE)}>
              <img src={WHATSAPP} alt="" width={30} height={30} />
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
