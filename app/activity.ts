// The activity a screen works on: the query `type` first, else the one kept in `myuser.act_id`;
// a value from the query is kept there, so a screen opened without a query shows it again.
import { useRoute } from 'vue-router'
import { queryText } from './query'
import { useStore } from './store'

export function useActivityId(): () => string {
  const route = useRoute()
  const { myuser } = useStore()
  return () => {
    const fromQuery = queryText(route.query.type)
    if (fromQuery) myuser.act_id = fromQuery
    return String(myuser.act_id ?? '')
  }
}
