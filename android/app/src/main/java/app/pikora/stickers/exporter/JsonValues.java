package app.pikora.stickers.exporter;

import com.getcapacitor.JSObject;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;

/** A call's JSON as plain Java values and back, so that the rules need no Android types. */
final class JsonValues {
  private JsonValues() {}

  static Map<String, Object> toMap(JSONObject object) {
    Map<String, Object> map = new LinkedHashMap<>();
    Iterator<String> keys = object.keys();
    while (keys.hasNext()) {
      String key = keys.next();
      map.put(key, plain(object.opt(key)));
    }
    return map;
  }

  /** {@code map} (of strings, booleans and maps of them) as the object a call resolves with. */
  static JSObject toJson(Map<String, ?> map) {
    JSObject object = new JSObject();
    for (Map.Entry<String, ?> entry : map.entrySet()) {
      Object value = entry.getValue();
      if (value instanceof Map<?, ?> nested) {
        @SuppressWarnings("unchecked")
        Map<String, ?> members = (Map<String, ?>) nested;
        object.put(entry.getKey(), toJson(members));
      } else if (value instanceof Boolean flag) {
        object.put(entry.getKey(), flag.booleanValue());
      } else {
        object.put(entry.getKey(), value);
      }
    }
    return object;
  }

  private static Object plain(Object value) {
    if (value == null || value == JSONObject.NULL) return null;
    if (value instanceof JSONObject object) return toMap(object);
    if (value instanceof JSONArray array) {
      List<Object> list = new ArrayList<>(array.length());
      for (int i = 0; i < array.length(); i++) list.add(plain(array.opt(i)));
      return list;
    }
    return value;
  }
}
