// The operations' type texts and creators under the names the screens and tests use. Apart from
// `actions.ts`, so that the first chunk, which needs only the operations, does not carry them.
import { destroyGroupOperation, fetchGroupsOperation, saveGroupOperation } from './actions';

export const {
  FETCH_GROUPS_REQUEST,
  FETCH_GROUPS_SUCCESS,
  FETCH_GROUPS_FAILURE,
  fetchGroupsRequest,
  fetchGroupsSuccess,
  fetchGroupsFailure,
} = fetchGroupsOperation;
export const {
  SAVE_GROUP_REQUEST,
  SAVE_GROUP_SUCCESS,
  SAVE_GROUP_FAILURE,
  saveGroupRequest,
  saveGroupSuccess,
  saveGroupFailure,
} = saveGroupOperation;
export const {
  DESTROY_GROUP_REQUEST,
  DESTROY_GROUP_SUCCESS,
  DESTROY_GROUP_FAILURE,
  destroyGroupRequest,
  destroyGroupSuccess,
  destroyGroupFailure,
} = destroyGroupOperation;
