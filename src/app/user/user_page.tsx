/**
 * The USER tab: four sections of rows, each opening another screen or running one action: home
 * management, home sharing, integrations and the app.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  arrowUpCircleOutline,
  hardwareChipOutline,
  homeOutline,
  settingsOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { appAgreementUrls } from '../account/agreement_urls';
import { LoadAssetImage } from '../common/load_asset_image';
import { navigateToUrl } from '../common/navigate_to_url';
import type { PageRoute } from '../common/page_table';
import { QelTileList } from '../common/qel_controls';
import type { QelTileItem } from '../common/qel_controls';
import { useScreenContext } from '../common/shell_context';
import { F } from '../flavor/f';
import { QelFlavorStyle, ZuFlavorStyle } from '../flavor/flavor_style';
import { useS } from '../generated/use_s';
import { openDeviceOta } from './device_ota_entry';
import './user.css';

function icon(name: string): ReactNode {
  return <IonIcon icon={name} className="user-row-icon" />;
}

function picture(name: string): ReactNode {
  return (
    <span className="user-row-picture">
      <LoadAssetImage name={name} format="svg" width={25} height={25} color="#ffffff" />
    </span>
  );
}

export function UserPage() {
  const s = useS();
  const context = useScreenContext();
  const open = (route: PageRoute) => () => void context.navigator.push(route);
  const row = (title: string, leading: ReactNode, onTap: () => void): QelTileItem => ({
    title: <span data-testid={`user-row-${title}`}>{title}</span>,
    leading,
    onTap,
  });
  const hasFaq = F.style instanceof QelFlavorStyle || F.style instanceof ZuFlavorStyle;
  const agreements = appAgreementUrls();
  return (
    <div className="user-tab" data-testid="user-tab">
      <div className="user-sections">
        <QelTileList
          title={s.area_management}
          items={[
            row(s.area, icon(homeOutline), open({ name: 'AreaSettingPage' })),
            row(s.gateway, icon(hardwareChipOutline), open({ name: 'GatewayInfoPage' })),
            row(s.device_upgrade, icon(arrowUpCircleOutline), () => void openDeviceOta(context)),
            row(s.advance_setting, icon(settingsOutline), open({ name: 'AdvancePage' })),
          ]}
        />
        <QelTileList
          title={s.share_area}
          items={[row(s.share, icon(shareSocialOutline), open({ name: 'SharePage' }))]}
        />
        <QelTileList
          title={s.integrations}
          items={[row(s.third_voice_service, picture('voice_services'), open({ name: 'ThirdPartyPage' }))]}
        />
        <QelTileList
          title={s.app}
          items={[
            ...(hasFaq ? [row(s.faq, picture('support'), open({ name: 'FaqListPage' }))] : []),
            row(s.service_agreement, picture('agreement'), () =>
              navigateToUrl(context, agreements.serviceAgreement, s.service_agreement),
            ),
            row(s.privacy_policy, picture('privacy_policy'), () =>
              navigateToUrl(context, agreements.privacyPolicy, s.privacy_policy),
            ),
          ]}
        />
      </div>
    </div>
  );
}

export default UserPage;
