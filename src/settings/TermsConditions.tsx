/*
 * Shows a fixed list of blocks in the shared document view, with going back as its one store
 * action.
 */
import { popStage } from '../nav';
import { connect } from '../store';
import { t } from '../translations';
import { DocumentView } from './DocumentView';
import { termsConditions } from './termsConditions';

/**
 * One constant object, so the selected state never looks changed.
 */
const nothing = {};

/** The terms and conditions; only its title bar follows the language. */
export const TermsConditions = connect(
  (_state: unknown, _own: object) => nothing,
  (dispatch) => ({
    popStage: () => {
      dispatch(popStage());
    },
  }),
)(function TermsConditionsScreen({ popStage: back }: { popStage: () => void }) {
  return <DocumentView title={t('termsConditions')} blocks={termsConditions} onBack={back} />;
});
