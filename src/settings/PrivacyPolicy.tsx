/*
 * Connects the shared document view to the store, giving it a fixed list of blocks and a back
 * action.
 */
import { popStage } from '../nav';
import { connect } from '../store';
import { t } from '../translations';
import { DocumentView } from './DocumentView';
import { privacyPolicy } from './privacyPolicy';

/**
 * Kept outside the selector so that it returns the same reference each time.
 */
const nothing = {};

/** The privacy policy; only its title bar follows the language. */
export const PrivacyPolicy = connect(
  (_state: unknown, _own: object) => nothing,
  (dispatch) => ({
    popStage: () => {
      dispatch(popStage());
    },
  }),
)(function PrivacyPolicyScreen({ popStage: back }: { popStage: () => void }) {
  return <DocumentView title={t('privacyPolicy')} blocks={privacyPolicy} onBack={back} />;
});
